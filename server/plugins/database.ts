import fp from 'fastify-plugin';
import type { Db } from '../db/database';

declare module 'fastify' {
  interface FastifyInstance {
    /** The data folder's database: the one way routes, hooks and tests reach it. */
    db: Db;
  }
}

/** Makes the opened database `app.db` everywhere; whoever opened it closes it. */
export const databasePlugin = fp<{ db: Db }>(
  async (app, { db }) => {
    app.decorate('db', db);
  },
  { name: 'kuvo-database' },
);
