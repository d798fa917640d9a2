import { afterEach, describe, expect, it } from 'vitest';
import {
  ACCOUNT_AT_ADDRESS_LIMITS,
  ACCOUNT_LIMITS,
  ADDRESS_LIMITS,
  MSG_TOO_MANY_ATTEMPTS,
  addressKey,
} from '../plugins/loginGuard';
import { createOperator } from '../console/operators';
import { readSettings } from '../settings';
import { CUSTOMER_FORM, addCourier, registerCustomer, startHarness, type Harness } from '../test/harness';

let h: Harness;
afterEach(() => h?.close());

const courierLogin = (c: { email: string; password: string }, password: string, address: string, forwarded?: string) =>
  h.app.inject({
    method: 'POST',
    url: '/login/conductor/',
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...(forwarded ? { 'x-forwarded-for': forwarded } : {}) },
    payload: JSON.stringify({ Correo: c.email, Contrasena: password, DeviceId: 'telefono-1' }),
  });

describe("a stranger's failures", () => {
  it("keep only the stranger's address waiting, until the account has very many from everywhere", async () => {
    h = await startHarness();
    const courier = await addCourier(h);
    const strangers = ACCOUNT_AT_ADDRESS_LIMITS.free + 3;
    for (let i = 0; i < strangers; i++) {
      h.clock.advance(10 * 60_000);
      await courierLogin(courier, 'adivina', '203.0.113.5');
    }
    expect((await courierLogin(courier, courier.password, '203.0.113.5')).statusCode).toBe(429);
    const owner = await courierLogin(courier, courier.password, '198.51.100.7');
    expect(owner.json()).toMatchObject({ ID: courier.id, Estatus: true });
    await h.post('/login/conductorlogOff/', { Correo: courier.email, Contrasena: courier.password });

    // Spread over many addresses, the guesses reach the account's own, much higher, threshold.
    for (let i = 0; i < ACCOUNT_LIMITS.free - strangers; i++) {
      expect((await courierLogin(courier, 'adivina', `10.1.${i >> 8}.${i & 255}`)).statusCode).toBe(200);
    }
    const held = await courierLogin(courier, courier.password, '198.51.100.7');
    expect(held.statusCode).toBe(429);
    expect(held.json()).toMatchObject({ Message: MSG_TOO_MANY_ATTEMPTS });
    h.clock.advance(ACCOUNT_LIMITS.firstWaitMs);
    expect((await courierLogin(courier, courier.password, '198.51.100.7')).json()).toMatchObject({ Estatus: true });
  }, 90_000);

  it("at an operator's account keep only the stranger waiting as well", async () => {
    h = await startHarness({ consoleDir: '/nonexistent/dist-console' });
    await createOperator(h.app.db, 'operadora@example.com', 'consola-segura-1', h.clock.now());
    const login = (password: string, address: string) =>
      h.app.inject({
        method: 'POST',
        url: '/operador/api/sesion',
        remoteAddress: address,
        payload: { email: 'operadora@example.com', password },
      });
    for (let i = 0; i < ACCOUNT_AT_ADDRESS_LIMITS.free; i++) await login('adivina', '203.0.113.5');
    expect((await login('consola-segura-1', '203.0.113.5')).statusCode).toBe(429);
    expect((await login('consola-segura-1', '198.51.100.7')).statusCode).toBe(200);
  });

  it('are counted for the address the trusted proxy names, and a forwarded address from anyone else is ignored', async () => {
    const guessFrom = async (peer: string, forwarded: string) => {
      for (let i = 0; i < ADDRESS_LIMITS.free; i++) {
        await h.app.inject({
          method: 'POST',
          url: '/login/usuario/',
          remoteAddress: peer,
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `${forwarded}${i}` },
          payload: JSON.stringify({ Correo: `nadie${i}@example.com`, Contrasena: 'x' }),
        });
      }
    };
    h = await startHarness({ trustProxy: ['10.0.0.1'] });
    await registerCustomer(h);
    const login = (peer: string, forwarded: string) =>
      h.app.inject({
        method: 'POST',
        url: '/login/usuario/',
        remoteAddress: peer,
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
        payload: JSON.stringify({ Correo: CUSTOMER_FORM.Correo, Contrasena: CUSTOMER_FORM.Contrasena }),
      });
    // Through the proxy, each client is its own address: thirty of them do not fill one.
    await guessFrom('10.0.0.1', '203.0.113.');
    expect((await login('10.0.0.1', '203.0.113.250')).json()).toMatchObject({ Id: expect.any(Number) });
    // A peer that is no proxy names any address it likes: all of its guesses are its own.
    await guessFrom('192.0.2.8', '203.0.113.');
    expect((await login('192.0.2.8', '203.0.113.251')).statusCode).toBe(429);
  });
});

describe('the addresses counted together', () => {
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => expect(addressKey(address)).toBe(key));
});

describe('KUVO_TRUST_PROXY', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
  ])('%j reads as %j', (value, expected) =>
    expect(readSettings({ KUVO_TRUST_PROXY: value }).trustProxy).toEqual(expected),
  );

  it.each(['true', 'proxy.local', '10.0.0.0/33', '10.0.0.1/8/1'])('refuses %j', (value) =>
    expect(() => readSettings({ KUVO_TRUST_PROXY: value })).toThrow('KUVO_TRUST_PROXY'),
  );
});

describe('the flood settings', () => {
  it.each([
    ['KUVO_REGISTRATIONS_PER_HOUR', 'registrationsPerHour', 20],
    ['KUVO_MAX_CONNECTIONS', 'maxConnections', 5000],
  ] as const)('%s is %s, %i unless set, and a whole number above 0', (name, field, byDefault) => {
    expect(readSettings({})[field]).toBe(byDefault);
    expect(readSettings({ [name]: '300' })[field]).toBe(300);
    for (const bad of ['0', '-1', '2.5', 'muchos']) expect(() => readSettings({ [name]: bad })).toThrow(name);
  });
});
