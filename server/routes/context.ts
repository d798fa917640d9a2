import type { Db } from '../db/database';

/** What every route module receives from buildServer. */
export interface RouteContext {
  db: Db;
  now: () => number;
  timeZone: string;
  publicUrl?: string;
  slipFeeRate: number;
  slipValidDays: number;
  picturesDir: string;
}
