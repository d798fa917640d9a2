/*
 * Measures how many password guesses get checked when they arrive in bursts. Each test starts a
 * burst against a real server, takes the counts and the elapsed time that it reports, and compares
 * them with the most that the growing waits permit in that time. Clients are told apart by the
 * forwarded address, so one machine can play both a guesser and an uninvolved user. Each group
 * shares one server among its tests, which is why each burst uses an address of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_AT_ADDRESS_LIMITS, ADDRESS_LIMITS } from '../plugins/loginGuard';
import { createCourier } from '../services/couriers';
import { CUSTOMER_FORM } from '../test/harness';
import { startRealServer, type RealServer } from '../test/realServer';
import { loginBurst } from './loginBurst';

const post = async (base: string, path: string, body: unknown, headers: Record<string, string> = {}) => {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

async function register(server: RealServer, email: string) {
  const reply = await post(server.base, '/usuarios/registrar/', { ...CUSTOMER_FORM, Correo: email });
  // Stops the test here if the account was not made, since the guesses are meant to hit an
  // existing one.
  expect(reply.body).toMatchObject({ isError: false });
}

/**
 * The most guesses the slow-down lets be checked: the free ones, and one more each time a wait
 * (2 s, then 4 s, 8 s, ...) has run out while the burst was still arriving.
 */
function mostChecked(free: number, elapsedMs: number): number {
  // Doubling waits of 2, 4 and 8 s end 2, 6 and 14 s after the start. A burst of 6000 ms gives
  // log2(6000 / 2000 + 1) = 2, so two guesses beyond the free ones. A longer burst permits more,
  // so the bound holds on a slow machine too.
  return free + Math.floor(Math.log2(elapsedMs / ACCOUNT_AT_ADDRESS_LIMITS.firstWaitMs + 1));
}

// The bound is the same for one process and for four, so counts kept apart in each process would
// exceed it.
describe.each([1, 4])('a burst of guesses over HTTP at %i server process(es)', (workers) => {
  let server: RealServer;
  beforeAll(async () => {
    // Each burst comes from an address of its own, through a proxy the server trusts.
    server = await startRealServer({ KUVO_WORKERS: String(workers), KUVO_TRUST_PROXY: '127.0.0.1' });
  }, 60_000);
  afterAll(() => server?.stop());

  it('has no more guesses at one account checked than the slow-down allows, however many arrive at once', async () => {
    await register(server, 'ana.burst@example.com');
    const burst = await loginBurst({
      url: server.base,
      email: 'ana.burst@example.com',
      password: CUSTOMER_FORM.Contrasena,
      guesses: 200,
      forwardedFor: '203.0.113.1',
    });
    process.stdout.write(`${workers} process(es), 200 guesses at one account: ${JSON.stringify(burst)}\n`);
    expect(burst.other).toBe(0);
    expect(burst.checked).toBeLessThanOrEqual(mostChecked(ACCOUNT_AT_ADDRESS_LIMITS.free, burst.elapsedMs));
    // Together with no other outcomes, this accounts for all 200 guesses: each was either checked
    // or turned away.
    expect(burst.turnedAway).toBe(200 - burst.checked);
  });

  it('has no more guesses from one address checked than the slow-down allows, across many accounts', async () => {
    // A thousand guesses over 500 accounts come to about two for each, so the limit for the
    // address has to do the holding back.
    const burst = await loginBurst({
      url: server.base,
      email: 'otra.cuenta@example.com',
      guesses: 1000,
      accounts: 500,
      forwardedFor: '203.0.113.2',
    });
    process.stdout.write(`${workers} process(es), 1000 guesses from one address: ${JSON.stringify(burst)}\n`);
    expect(burst.other).toBe(0);
    expect(burst.checked).toBeLessThanOrEqual(mostChecked(ADDRESS_LIMITS.free, burst.elapsedMs));
  });
});

describe('guesses behind a proxy', () => {
  let server: RealServer;
  let courier: { email: string; password: string };
  beforeAll(async () => {
    server = await startRealServer({ KUVO_TRUST_PROXY: '127.0.0.1' });
    courier = { email: 'luis.proxy@example.com', password: 'clave-segura-1' };
    // The courier is written straight into the server's database, ready for the logins below.
    await createCourier(
      server.db,
      { email: courier.email, password: courier.password, name: 'Luis', surname: 'Pérez', zone: 1 },
      Date.now(),
    );
  }, 60_000);
  afterAll(() => server?.stop());

  // Logs in with the right password as if from the given address, which the server believes
  // because the request reaches it from the proxy address it is set to trust.
  const ownerLogin = (address: string) =>
    post(
      server.base,
      '/login/conductor/',
      { Correo: courier.email, Contrasena: courier.password, DeviceId: 'telefono-de-luis' },
      { 'x-forwarded-for': address },
    );

  it("do not keep the courier from logging in from the courier's own address", async () => {
    const stranger = await loginBurst({
      url: server.base,
      email: courier.email,
      role: 'courier',
      guesses: 60,
      forwardedFor: '203.0.113.5',
    });
    process.stdout.write(`a stranger's 60 guesses at a courier: ${JSON.stringify(stranger)}\n`);
    expect(stranger.checked).toBeLessThanOrEqual(mostChecked(ACCOUNT_AT_ADDRESS_LIMITS.free, stranger.elapsedMs));
    // Sent right after the burst, with no pause: the waits that the stranger ran up must belong to
    // the account at that address, not to the account everywhere.
    const owner = await ownerLogin('198.51.100.7');
    process.stdout.write(`then the courier's own login: ${owner.status} ${JSON.stringify(owner.body)}\n`);
    expect(owner).toMatchObject({ status: 200, body: { Estatus: true } });
  });

  it('count each client behind the proxy by its own address, so one client does not block the rest', async () => {
    // One guess for each of 80 accounts, so that only the count for the address can slow this
    // client down.
    const first = await loginBurst({
      url: server.base,
      email: 'nadie@example.com',
      guesses: 80,
      accounts: 80,
      forwardedFor: '203.0.113.9',
    });
    expect(first.checked).toBeLessThanOrEqual(mostChecked(ADDRESS_LIMITS.free, first.elapsedMs));
    const other = await post(
      server.base,
      '/login/usuario/',
      { Correo: 'alguien@example.com', Contrasena: 'x' },
      { 'x-forwarded-for': '198.51.100.20' },
    );
    // Whether the password was right is not the point; 200 shows that the second client's login
    // was answered and not turned away.
    expect(other.status).toBe(200);
  });
});
