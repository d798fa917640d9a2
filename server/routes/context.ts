import type { Db } from '../db/database';
import type { LoginGuard } from '../lib/loginGuard';

/** What every route module receives from buildServer. */
export interface RouteContext {
  db: Db;
  now: () => number;
  timeZone: string;
  publicUrl?: string;
  slipFeeRate: number;
  slipValidDays: number;
  picturesDir: string;
  /** The slow-down and equal timing of every password check. */
  logins: LoginGuard;
  /** Customers one address may register in an hour. */
  registrationsPerHour: number;
}
