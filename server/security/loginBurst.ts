/**
 * Sends a burst of simultaneous password guesses to a running server and counts how many were
 * heard (checked against a password) and how many were turned away (429) unheard.
 *
 *   npx tsx server/security/loginBurst.ts --url http://127.0.0.1:8198 --email ana@example.com \
 *     [--password RIGHT] [--guesses 200] [--accounts 1] [--role customer|courier] [--forwarded-for A]
 *
 * With `--accounts N` the guesses go round N accounts (the first is `--email`, the others made-up
 * ones), as one address guessing many accounts would. `--password` puts the right password among
 * the guesses, last. `--forwarded-for` sends that X-Forwarded-For address with every guess.
 */
import { parseArgs } from 'node:util';

export interface BurstOptions {
  url: string;
  email: string;
  password?: string;
  guesses: number;
  accounts?: number;
  role?: 'customer' | 'courier';
  forwardedFor?: string;
}

export interface BurstResult {
  /** Guesses answered after a password check: a refusal or a login. */
  checked: number;
  /** Guesses turned away before any check. */
  turnedAway: number;
  loggedIn: number;
  other: number;
  /** From the first guess sent to the last answer. */
  elapsedMs: number;
}

export async function loginBurst(o: BurstOptions): Promise<BurstResult> {
  const base = o.url.replace(/\/+$/, '');
  const courier = o.role === 'courier';
  const accounts = Math.max(1, o.accounts ?? 1);
  const guess = async (i: number) => {
    const email = i % accounts === 0 ? o.email : `nadie${i % accounts}-${o.email}`;
    const password = o.password !== undefined && i === o.guesses - 1 ? o.password : `adivina-${i}`;
    const body = courier
      ? { Correo: email, Contrasena: password, DeviceId: `burst-${i}` }
      : { Correo: email, Contrasena: password };
    const res = await fetch(`${base}${courier ? '/login/conductor/' : '/login/usuario/'}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(o.forwardedFor ? { 'x-forwarded-for': o.forwardedFor } : {}) },
      body: JSON.stringify(body),
    });
    const reply = (await res.json()) as { Id?: number | null; ID?: number };
    if (res.status === 429) return 'turnedAway';
    if (res.status !== 200) return 'other';
    const inside = courier ? (reply.ID ?? -2) > 0 : typeof reply.Id === 'number';
    return inside ? 'loggedIn' : 'checked';
  };
  const started = Date.now();
  const outcomes = await Promise.all(Array.from({ length: o.guesses }, (_, i) => guess(i)));
  const count = (what: string) => outcomes.filter((x) => x === what).length;
  return {
    checked: count('checked') + count('loggedIn'),
    turnedAway: count('turnedAway'),
    loggedIn: count('loggedIn'),
    other: count('other'),
    elapsedMs: Date.now() - started,
  };
}

if (process.argv[1]?.endsWith('loginBurst.ts')) {
  const { values } = parseArgs({
    options: {
      url: { type: 'string', default: 'http://127.0.0.1:8080' },
      email: { type: 'string' },
      password: { type: 'string' },
      guesses: { type: 'string', default: '200' },
      accounts: { type: 'string', default: '1' },
      role: { type: 'string', default: 'customer' },
      'forwarded-for': { type: 'string' },
    },
  });
  if (!values.email) throw new Error('--email is needed');
  void loginBurst({
    url: values.url ?? '',
    email: values.email,
    password: values.password,
    guesses: Number(values.guesses),
    accounts: Number(values.accounts),
    role: values.role === 'courier' ? 'courier' : 'customer',
    forwardedFor: values['forwarded-for'],
  }).then((r) => process.stdout.write(`${JSON.stringify(r)}\n`));
}
