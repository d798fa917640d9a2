import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { bearerToken } from './access';
import { findCaller } from '../services/sessions';

/** The account of the request's live session token, as "customer:12" or "courier:3"; undefined without one. */
export function sessionAccount(db: Db, now: () => number): (req: FastifyRequest) => Promise<string | undefined> {
  return async (req) => {
    const token = bearerToken(req.headers.authorization);
    if (token === undefined) return undefined;
    const caller = await findCaller(db, token, now());
    return caller && `${caller.role}:${caller.id}`;
  };
}
