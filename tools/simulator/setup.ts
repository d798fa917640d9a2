/*
 * Supplies what a simulated courier needs from outside: an HTTP client for the server, the
 * operator's commands run as child processes, and the account data for a given number. The client
 * keeps its base address and token in a closure, so switching accounts yields a new client and
 * leaves the old one as it was. Failures in either the client or the commands surface as rejected
 * promises.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import type { Http, Operator, SimAccount } from './courier';

/** JSON over HTTP to the server's public endpoints; with a token, as that account's phone. */
export function httpFor(baseUrl: string, token?: string): Http {
  // Paths begin with a slash, so trailing ones are cut here to avoid a double slash in the joined
  // address.
  const base = baseUrl.replace(/\/+$/, '');
  const auth: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const read = async (response: Response): Promise<unknown> => {
    // Read as text first, so that a body that is not JSON gives an error naming the address. The
    // HTTP status is not looked at: an error reply with a JSON body is returned like any other.
    const text = await response.text();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error(`respuesta que no es JSON de ${response.url}`);
    }
  };
  return {
    async get(path, query = {}) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)] as [string, string]));
      const suffix = qs.toString() === '' ? '' : `?${qs.toString()}`;
      return read(await fetch(`${base}${path}${suffix}`, { headers: auth }));
    },
    async post(path, body) {
      return read(
        await fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...auth },
          body: JSON.stringify(body),
        }),
      );
    },
    as: (next) => httpFor(baseUrl, next),
  };
}

/** The operator's commands, run as the operator would run them. */
export function operatorCommands(dataDir: string | undefined): Operator {
  // Two levels up from this folder, so the relative path to server/admin.ts resolves whatever
  // directory the simulator was started from.
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const run = (args: string[]) =>
    new Promise<void>((resolve, reject) => {
      const extra = dataDir ? ['--data-dir', dataDir] : [];
      // Arguments go as a list without a shell, so spaces or quotes in them need no escaping. A
      // command still running after 60 seconds is killed and rejects.
      execFile(
        'npx',
        ['tsx', 'server/admin.ts', ...args, ...extra],
        { cwd: root, env: process.env, timeout: 60_000 },
        (error, _stdout, stderr) => (error ? reject(new Error(stderr || error.message)) : resolve()),
      );
    });
  return {
    addCourier: (account: SimAccount) =>
      run([
        'add-courier',
        '--email',
        account.email,
        '--password',
        account.password,
        '--name',
        account.name,
        '--surname',
        account.surname,
        '--phone',
        '6680000000',
        '--vehicle',
        'Italika/FT150/SIM-001',
      ]),
    endSession: (email: string) => run(['end-session', '--email', email]),
  };
}

/**
 * The same number always gives the same email and device id, so a later run meets the account an
 * earlier one used.
 */
export function accountFor(n: number, password: string): SimAccount {
  return {
    email: `simulador-${n}@kuvo.test`,
    password,
    name: `Simulador${n}`,
    surname: 'Kuvo',
    deviceId: `simulador-${n}`,
  };
}
