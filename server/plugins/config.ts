import fp from 'fastify-plugin';

/** The settings the handlers read, as buildServer resolved them. */
export interface ServerConfig {
  timeZone: string;
  /** The origin absolute URLs are built on; the request's host when unset. */
  publicUrl?: string;
  slipFeeRate: number;
  slipValidDays: number;
  picturesDir: string;
  /** Customers one address may register in an hour. */
  registrationsPerHour: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The clock in milliseconds; tests drive offer life and position freshness with it. */
    now: () => number;
    config: ServerConfig;
  }
}

export const configPlugin = fp<{ now: () => number; config: ServerConfig }>(
  async (app, { now, config }) => {
    app.decorate('now', now);
    app.decorate('config', config);
  },
  { name: 'kuvo-config' },
);
