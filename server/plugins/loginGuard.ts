import { writeTx, type Db } from '../db/database';
import fp from 'fastify-plugin';
import { addressKey } from '../lib/addresses';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { Pruner, forgetCount, readCount, takeBack, writeCount, type AttemptCount } from '../services/attempts';

export { addressKey };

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

const GROWTH = { firstWaitMs: 2_000, maxWaitMs: 15 * 60_000, forgetAfterMs: 60 * 60_000 };

/** One account from one address: a few mistypes are free, after that guessing costs minutes per try. */
export const ACCOUNT_AT_ADDRESS_LIMITS: SlowDownLimits = { free: 5, ...GROWTH };
/** One address, whatever the accounts, where several people may share it: more room, the same growth. */
export const ADDRESS_LIMITS: SlowDownLimits = { free: 30, ...GROWTH };
/**
 * One account from every address together: only this many failures make its owner wait too, so
 * a stranger's few guesses never keep the owner out, while guesses spread over many addresses
 * still slow down.
 */
export const ACCOUNT_LIMITS: SlowDownLimits = { free: 100, ...GROWTH };

/** How long a key with these failures must still wait before its next attempt is heard; 0 when it may go on. */
export function waitMs(limits: SlowDownLimits, failures: AttemptCount | undefined, nowMs: number): number {
  if (!failures || nowMs - failures.lastMs > limits.forgetAfterMs || failures.count < limits.free) return 0;
  const wait = Math.min(limits.maxWaitMs, limits.firstWaitMs * 2 ** (failures.count - limits.free));
  return Math.max(0, failures.lastMs + wait - nowMs);
}

/** One login attempt, counted as a failure from the moment it began until its password matches. */
export interface LoginAttempt {
  /**
   * Checks the password against the stored hash, or against a hash of no account when there is
   * none, so that neither the answer nor its time tells whether an e-mail has an account.
   */
  check(password: string, stored: string | null | undefined): Promise<boolean>;
  /** The attempt was the owner's after all (a password checked another way). */
  succeed(): Promise<void>;
}

/**
 * The slow-down of every password check, counted in the database for every server process at
 * once. An attempt counts before its password is checked, so guesses sent all at once are heard
 * no more often than guesses sent one after another: of those arriving together only the free
 * ones go on, the rest wait. The owner's success clears the account's failures from that address.
 */
export class LoginGuard {
  private readonly dummyHash: Promise<string>;
  private readonly pruner: Pruner;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.dummyHash = hashPassword('sin cuenta: nunca coincide');
    this.pruner = new Pruner(db, GROWTH.forgetAfterMs);
  }

  /** Counts an attempt at the account from the address; undefined when a key must still wait, uncounted. */
  async begin(account: string, address: string): Promise<LoginAttempt | undefined> {
    const nowMs = this.now();
    await this.pruner.maybePrune(nowMs);
    const where = addressKey(address);
    const keys: [string, SlowDownLimits][] = [
      [`cuenta+direccion:${account} ${where}`, ACCOUNT_AT_ADDRESS_LIMITS],
      [`direccion:${where}`, ADDRESS_LIMITS],
      [`cuenta:${account}`, ACCOUNT_LIMITS],
    ];
    const counted = await writeTx(this.db, async (tx) => {
      const seen: (AttemptCount | undefined)[] = [];
      for (const [key] of keys) seen.push(await readCount(tx, key));
      if (keys.some(([, limits], i) => waitMs(limits, seen[i], nowMs) > 0)) return false;
      for (const [i, [key, limits]] of keys.entries()) {
        const current = seen[i];
        const fresh = !current || nowMs - current.lastMs > limits.forgetAfterMs;
        await writeCount(tx, key, {
          count: fresh ? 1 : current.count + 1,
          firstMs: fresh ? nowMs : current.firstMs,
          lastMs: nowMs,
        });
      }
      return true;
    });
    if (!counted) return undefined;

    let settled = false;
    const succeed = async () => {
      if (settled) return;
      settled = true;
      await writeTx(this.db, async (tx) => {
        await forgetCount(tx, keys[0][0]);
        await takeBack(tx, keys[1][0]);
        await takeBack(tx, keys[2][0]);
      });
    };
    return {
      check: async (password, stored) => {
        const ok = await verifyPassword(password, stored || (await this.dummyHash));
        const matched = ok && Boolean(stored);
        if (matched) await succeed();
        return matched;
      },
      succeed,
    };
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
    app.decorate('logins', new LoginGuard(app.db, app.now));
  },
  { name: 'kuvo-login-guard', dependencies: ['kuvo-database', 'kuvo-config'] },
);
