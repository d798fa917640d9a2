import fp from 'fastify-plugin';
import { hashPassword, verifyPassword } from '../lib/passwords';

export const MSG_TOO_MANY_ATTEMPTS = 'Demasiados intentos fallidos, espera unos minutos e intenta de nuevo.';

export interface SlowDownLimits {
  /** Failures allowed before each further attempt must wait. */
  free: number;
  /** The first wait; each further failure doubles it up to `maxWaitMs`. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key with no failure for this long starts over. */
  forgetAfterMs: number;
}

/** Per account: a few mistypes are free, after that guessing costs minutes per try. */
export const ACCOUNT_LIMITS: SlowDownLimits = {
  free: 5,
  firstWaitMs: 2_000,
  maxWaitMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
};
/** Per address, where several people may share one: more room, the same growth. */
export const ADDRESS_LIMITS: SlowDownLimits = {
  free: 30,
  firstWaitMs: 2_000,
  maxWaitMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
};

interface Failures {
  count: number;
  lastMs: number;
}

/** Failed attempts per key, each further one after the free ones waiting twice as long as the last. */
export class SlowDown {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly limits: SlowDownLimits,
    private readonly maxKeys = 100_000,
  ) {}

  /** How long the key must still wait before its next attempt is heard; 0 when it may go on. */
  waitMs(key: string, nowMs: number): number {
    const f = this.current(key, nowMs);
    if (!f || f.count < this.limits.free) return 0;
    const wait = Math.min(this.limits.maxWaitMs, this.limits.firstWaitMs * 2 ** (f.count - this.limits.free));
    return Math.max(0, f.lastMs + wait - nowMs);
  }

  fail(key: string, nowMs: number): void {
    const f = this.current(key, nowMs);
    this.failures.delete(key);
    // The oldest key goes when the map is full, so a flood of addresses cannot grow it without end.
    if (this.failures.size >= this.maxKeys) {
      const oldest = this.failures.keys().next();
      if (!oldest.done) this.failures.delete(oldest.value);
    }
    this.failures.set(key, { count: (f?.count ?? 0) + 1, lastMs: nowMs });
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  private current(key: string, nowMs: number): Failures | undefined {
    const f = this.failures.get(key);
    if (f && nowMs - f.lastMs > this.limits.forgetAfterMs) {
      this.failures.delete(key);
      return undefined;
    }
    return f;
  }
}

/**
 * The password check of every login: slowed down per account and per address, and as slow for an
 * unknown account as for a wrong password, so neither the answer nor its time tells whether an
 * e-mail has an account.
 */
export class LoginGuard {
  private readonly accounts = new SlowDown(ACCOUNT_LIMITS);
  private readonly addresses = new SlowDown(ADDRESS_LIMITS);
  private readonly dummyHash: Promise<string>;

  constructor(private readonly now: () => number) {
    this.dummyHash = hashPassword('sin cuenta: nunca coincide');
  }

  /** Whether either key must still wait; such an attempt is refused without a password check. */
  blocked(account: string, address: string): boolean {
    const nowMs = this.now();
    return this.accounts.waitMs(account, nowMs) > 0 || this.addresses.waitMs(address, nowMs) > 0;
  }

  /**
   * Checks the password against the stored hash, or against a hash of no account when there is
   * none, and counts the outcome for both keys.
   */
  async check(account: string, address: string, password: string, stored: string | null | undefined) {
    const ok = await verifyPassword(password, stored || (await this.dummyHash));
    const matched = ok && Boolean(stored);
    this.record(account, address, matched);
    return matched;
  }

  record(account: string, address: string, ok: boolean): void {
    const nowMs = this.now();
    if (ok) {
      this.accounts.succeed(account);
    } else {
      this.accounts.fail(account, nowMs);
      this.addresses.fail(address, nowMs);
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The slow-down and equal timing of every password check. */
    logins: LoginGuard;
  }
}

/** One login guard for the server: the app's and the console's logins share its counts. */
export const loginGuardPlugin = fp(
  async (app) => {
    app.decorate('logins', new LoginGuard(app.now));
  },
  { name: 'kuvo-login-guard', dependencies: ['kuvo-config'] },
);
