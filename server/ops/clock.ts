import type { Db } from '../db/database';

/**
 * The server's one clock for offers, sessions and every other stored deadline: milliseconds on the
 * calendar's scale, read as a fixed starting point plus the machine's monotonic time since, so that
 * a step of the machine's clock (by hand, or a time service catching up) neither extends nor cuts
 * anything. The starting point is the one reading of the calendar clock: the cluster's primary
 * takes it and hands it to its workers, so every process of a machine reads the same time. On
 * PostgreSQL the starting point is the database's own time, read again now and then, so that every
 * machine sharing the database reads the same time.
 */
export interface ClockSources {
  /** The machine's calendar clock, which a step moves. */
  wall: () => number;
  /** A monotonic reading in milliseconds that no step moves; on Linux one for the whole machine. */
  monotonic: () => number;
}

export const SYSTEM_SOURCES: ClockSources = {
  wall: () => Date.now(),
  monotonic: () => Number(process.hrtime.bigint() / 1_000_000n),
};

/** Passed from the cluster's primary to its workers: the calendar time minus the monotonic reading. */
export const CLOCK_OFFSET_ENV = 'KUVO_CLOCK_OFFSET_MS';

export interface Clock {
  now: () => number;
  /** The calendar time minus the monotonic reading: what a worker needs to read the same time. */
  offset: () => number;
  stop: () => void;
}

class SteadyClock implements Clock {
  constructor(
    private readonly sources: ClockSources,
    private base: number,
  ) {}
  now = (): number => this.base + this.sources.monotonic();
  offset = (): number => this.base;
  setOffset(ms: number): void {
    this.base = ms;
  }
  stop(): void {}
}

/** A clock that starts at the calendar's time (or at a given offset) and then follows the monotonic one. */
export function steadyClock(sources: ClockSources = SYSTEM_SOURCES, offset?: number): Clock {
  return new SteadyClock(sources, offset ?? sources.wall() - sources.monotonic());
}

/** A clock the caller drives (the tests' hand-driven one). */
export function givenClock(now: () => number): Clock {
  return { now, offset: () => 0, stop: () => undefined };
}

/** The offset a worker inherits from its primary, when it is one. */
export function inheritedOffset(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const text = env[CLOCK_OFFSET_ENV];
  const ms = text === undefined ? NaN : Number(text);
  return Number.isFinite(ms) ? ms : undefined;
}

export const DATABASE_CLOCK_EVERY_MS = 60_000;

/** Milliseconds since 1970 by the database's own clock. */
async function databaseMs(db: Db): Promise<number> {
  const row = (await db.get('SELECT (extract(epoch FROM clock_timestamp()) * 1000)::float8 AS ms')) as { ms: number };
  return Number(row.ms);
}

/**
 * The server's clock for this database: on PostgreSQL set by the database's time (the half of the
 * query's round trip taken off) at start and every so often after; a failed reading keeps the last
 * one. On SQLite the machine's steady clock.
 */
export async function serverClock(
  db: Db,
  sources: ClockSources = SYSTEM_SOURCES,
  everyMs: number = DATABASE_CLOCK_EVERY_MS,
): Promise<Clock> {
  const offset = db.engine === 'postgres' ? undefined : inheritedOffset();
  const clock = new SteadyClock(sources, offset ?? sources.wall() - sources.monotonic());
  if (db.engine !== 'postgres') return clock;
  const sync = async () => {
    const before = sources.monotonic();
    const ms = await databaseMs(db);
    const after = sources.monotonic();
    // Whole milliseconds: the deadlines are stored as integers.
    clock.setOffset(Math.round(ms - (before + after) / 2));
  };
  await sync();
  const timer = setInterval(() => void sync().catch(() => undefined), everyMs);
  timer.unref();
  return { now: clock.now, offset: clock.offset, stop: () => clearInterval(timer) };
}
