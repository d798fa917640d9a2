/*
 * Puts the server's limits under load: registrations from one address, the length and number of
 * chat messages, and connections that are slow or too many. The burst of registrations runs
 * against a real server with several workers, while the hourly window and the chat use the
 * harness, whose clock can be moved forward. The connection tests open raw sockets on a listening
 * app, because they need half-sent requests and connections that send nothing. Limits are imported
 * from the service where it exports them, so these tests follow a change of value.
 */
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import {
  CUSTOMER_FORM,
  placeOrder,
  readyCourier,
  registerCustomer,
  startHarness,
  tempDir,
  type Harness,
} from '../test/harness';
import { startRealServer, type RealServer } from '../test/realServer';
import {
  CHAT_READ_LATEST,
  MAX_CHAT_MESSAGE,
  MAX_CHAT_MESSAGES,
  MSG_TOO_MANY_REGISTRATIONS,
  REGISTRATIONS_PER_ADDRESS,
  REGISTRATION_WINDOW_MS,
} from '../services/floods';

describe('registrations over HTTP, 300 at once from one address', () => {
  let server: RealServer;
  beforeAll(async () => {
    // Four workers share the burst, so a limit counted separately in each of them would let too
    // many accounts through.
    server = await startRealServer({ KUVO_WORKERS: '4' });
  }, 60_000);
  // The server is still undefined if starting it failed, and the optional call keeps that first
  // error from being hidden by a second one.
  afterAll(() => server?.stop());

  it('make no more accounts than one address may make in an hour, and say why in the registration refusal', async () => {
    // Only the email changes from one request to the next, so no registration can be refused as a
    // duplicate.
    const register = async (i: number) => {
      const res = await fetch(`${server.base}/usuarios/registrar/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...CUSTOMER_FORM, Correo: `inundacion${i}@example.com` }),
      });
      return { status: res.status, body: (await res.json()) as { isError: boolean; Message: string } };
    };
    const started = Date.now();
    // All 300 requests are started before any reply is awaited; sent one after another, they would
    // not show whether two can slip past the count together.
    const replies = await Promise.all(Array.from({ length: 300 }, (_, i) => register(i)));
    const made = replies.filter((r) => !r.body.isError).length;
    process.stdout.write(`300 registrations from one address in ${Date.now() - started} ms: ${made} accounts\n`);
    // An exact match, not an upper bound: refusing too many would fail as well.
    expect(made).toBe(REGISTRATIONS_PER_ADDRESS);
    const refused = replies.filter((r) => r.body.isError);
    expect(refused.every((r) => r.status === 429)).toBe(true);
    expect(refused[0].body).toEqual({ isError: true, Message: MSG_TOO_MANY_REGISTRATIONS });
    // The table is counted too, since an account could have been stored although its reply was a
    // refusal.
    const accounts = (await server.db.get('SELECT count(*) AS n FROM clientes')) as { n: number };
    expect(Number(accounts.n)).toBe(REGISTRATIONS_PER_ADDRESS);
  });
});

describe('registrations from one address', () => {
  let h: Harness;
  afterEach(() => h?.close());

  it('start again after an hour, and another address is not held', async () => {
    h = await startHarness();
    const register = (i: number, address: string) =>
      h.app.inject({
        method: 'POST',
        url: '/usuarios/registrar/',
        remoteAddress: address,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ ...CUSTOMER_FORM, Correo: `r${i}-${address}@example.com` }),
      });
    // Uses up the whole allowance of the first address, checking that each of these registrations
    // is accepted.
    for (let i = 0; i < REGISTRATIONS_PER_ADDRESS; i++) {
      expect((await register(i, '10.2.0.1')).json()).toMatchObject({ isError: false });
    }
    expect((await register(99, '10.2.0.1')).statusCode).toBe(429);
    // The number 99 is used twice, but the address is part of the email, so the two emails differ.
    expect((await register(99, '10.2.0.2')).json()).toMatchObject({ isError: false });
    // Moves the harness's clock by exactly one window, without waiting; that much must be enough
    // to free the address.
    h.clock.advance(REGISTRATION_WINDOW_MS);
    expect((await register(100, '10.2.0.1')).json()).toMatchObject({ isError: false });
  });
});

describe('the chat', () => {
  let h: Harness;
  afterEach(() => h?.close());

  it("refuses a message too long and one more than an order's chat holds, and reads back the latest only", async () => {
    h = await startHarness();
    const customer = await registerCustomer(h);
    const courier = await readyCourier(h);
    const order = await placeOrder(h, customer);
    // The order is announced and then accepted by the courier before anyone writes, so the chat
    // has both its parties.
    await h.get('/pedido/notificarKuvo/', { ID: order });
    await h.get('/pedido/peticionaceptada/', {
      pedido: order,
      conductor: courier.id,
      latitud: 25.79,
      longitud: -108.98,
    });
    const send = (Mensaje: string) =>
      h.app.inject({
        method: 'POST',
        url: '/chat/guardar/',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ IdPedido: order, IdUsuario: customer, Mensaje, Tipo: 1 }),
      });

    // The two sides of the length limit: one character over is refused with 400, and the exact
    // maximum is accepted and becomes the chat's first message.
    const tooLong = await send('x'.repeat(MAX_CHAT_MESSAGE + 1));
    expect([tooLong.statusCode, tooLong.json()]).toEqual([400, false]);
    expect((await send('x'.repeat(MAX_CHAT_MESSAGE))).json()).toBe(true);
    // The rest straight into the table, as if sent over the order's life.
    for (let i = 1; i < MAX_CHAT_MESSAGES - 1; i++) {
      await h.app.db.run(
        'INSERT INTO mensajes (pedido, id_usuario, tipo, mensaje, creado_ms) VALUES (?, ?, 1, ?, ?)',
        order,
        customer,
        `mensaje ${i}`,
        h.clock.now(),
      );
    }
    // This one takes the last place. With a maximum of 10, the long message and the 8 inserted
    // rows make 9, this is the tenth, and the next is refused with 429.
    expect((await send('el último que cabe')).json()).toBe(true);
    const full = await send('uno más');
    expect([full.statusCode, full.json()]).toEqual([429, false]);

    const read = (await h.get('/chat/obtener/', { pedido: order })) as { Mensaje: string }[];
    expect(read).toHaveLength(CHAT_READ_LATEST);
    // The newest message comes first, followed by the last row that the loop inserted, numbered
    // two below the maximum.
    expect(read[0].Mensaje).toBe('el último que cabe');
    expect(read[1].Mensaje).toBe(`mensaje ${MAX_CHAT_MESSAGES - 2}`);
  });
});

describe('slow and many connections', () => {
  let app: FastifyInstance;
  let port: number;
  const sockets: Socket[] = [];
  afterEach(async () => {
    // Emptying the list while destroying the sockets leaves none over for the next test, and open
    // sockets could otherwise hold up the closing of the app.
    for (const s of sockets.splice(0)) s.destroy();
    await app?.close();
  });

  async function listen(options: { requestTimeoutMs?: number; maxConnections?: number }) {
    const dataDir = tempDir();
    app = await buildServer({ dataDir, webDir: `${dataDir}/no-web`, demoPassword: 'demo-password-1', ...options });
    // Port 0 lets the system pick a free port, which is read back afterwards for the sockets to
    // use.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  }

  // Resolves once the TCP connection stands, which can happen even for a connection that the
  // server then drops.
  const open = () =>
    new Promise<Socket>((done) => {
      const s = connect(port, '127.0.0.1', () => done(s));
      sockets.push(s);
    });
  // Resolves with everything received up to the close. It must be called before the socket closes,
  // because a close event that has already passed is not repeated.
  const closed = (s: Socket) =>
    new Promise<string>((done) => {
      let answer = '';
      s.on('data', (d: Buffer) => (answer += d.toString()));
      s.on('close', () => done(answer));
    });

  it('cut off a body sent a byte at a time once the request has had its time', async () => {
    await listen({ requestTimeoutMs: 1_000 });
    const s = await open();
    const gone = closed(s);
    s.write(
      'POST /login/usuario/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
    );
    // At one byte every 200 ms, the 199 bytes still owed would take about 40 s, so the body cannot
    // complete within the 5 s allowed below. The steady trickle also keeps the connection from
    // ever looking idle.
    const drip = setInterval(() => s.writable && s.write(' '), 200);
    const started = Date.now();
    const answer = await gone;
    clearInterval(drip);
    const heldMs = Date.now() - started;
    process.stdout.write(`a body sent a byte every 200 ms was cut off after ${heldMs} ms\n`);
    // Looser than the 1 s limit, to leave the server time to notice that it has passed.
    expect(heldMs).toBeLessThan(5_000);
    expect(answer).toMatch(/^HTTP\/1.1 408/);
  });

  it('close a connection beyond the cap at once, and take one again when another has gone', async () => {
    await listen({ maxConnections: 3 });
    const held = [await open(), await open(), await open()];
    const extra = await open();
    // The empty string means that the connection was closed without any HTTP answer.
    expect(await closed(extra)).toBe('');
    held[0].destroy();
    // Gives the server a moment to see that the destroyed connection has gone and its place is
    // free.
    await new Promise((r) => setTimeout(r, 100));
    const res = await fetch(`http://127.0.0.1:${port}/coberturas/obtener/`);
    // What the route answers matters little here; a connection turned away would make fetch itself
    // fail.
    expect(res.status).toBeLessThan(500);
  });
});
