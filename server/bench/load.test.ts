/*
 * Tests the polling schedule on its own and then the generator against a live Fastify server on
 * loopback. The schedule tests compare tasks and rates without sending anything. The load test
 * runs one short step in this process, calling `runStep` directly instead of through messages, and
 * reads the figures per endpoint. Its stub replies are chosen so that some endpoints succeed, one
 * fails by body and one by status.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runStep } from './generator';
import { offeredRate, type SeededCity, tasksFor } from './mix';

const city: SeededCity = {
  couriers: Array.from({ length: 40 }, (_, i) => 1000 + i),
  orders: Array.from({ length: 40 }, (_, i) => 5000 + i),
  searching: Array.from({ length: 4 }, (_, i) => 9000 + i),
  coverage: 1,
  lat: 25.79,
  lng: -108.98,
};

describe('polling mix', () => {
  it('gives every member to exactly one generator', () => {
    const whole = tasksFor(city, 37, 0, 1)
      .map((t) => t.path(0))
      .sort();
    // 37 members over three slices split unevenly into 13, 12 and 12. Both sides are sorted
    // because slicing changes the order of the tasks, not their content.
    const sliced = [0, 1, 2].flatMap((s) => tasksFor(city, 37, s, 3).map((t) => t.path(0))).sort();
    expect(sliced).toEqual(whole);
  });

  it('sends the app cadence: 3 s offer poll and sync, 5 s position loop, 2 s progress and open chats, the search polls', () => {
    const perMember = 1 / 3 + 1 / 3 + 1 / 5 + 1 / 5 + 1 / 2;
    const perSearch = 1 / 2 + 1 / 5 + 1 / 20;
    // Of 40 members, every fourth has a chat open (10) and every tenth adds a searching order (4):
    // 62.67 + 5 + 3 is about 70.67 requests per second.
    expect(offeredRate(tasksFor(city, 40, 0, 1))).toBeCloseTo(40 * perMember + 10 * 0.5 + 4 * perSearch, 9);
  });

  it('refuses a population larger than what was seeded', () => {
    expect(() => tasksFor(city, 41, 0, 1)).toThrow();
  });
});

describe('load generator', () => {
  let app: FastifyInstance;
  let port: number;
  const seen: string[] = [];

  beforeAll(async () => {
    app = Fastify();
    app.addHook('onRequest', async (req) => {
      seen.push(req.url);
    });
    // A server that refuses the availability sync with HTTP 200, as the backend does.
    app.get('/operadores/getOnline/', async () => false);
    app.get('/operadores/obtenerpedido/', async () => ({ Pedido: '', IsCancelable: false }));
    app.get('/pedido/actualizarrepartidor/', async () => true);
    app.get('/Chat/obtenerNotificacionConductor/', async () => false);
    app.get('/pedido/obtenergeo/', async () => ({ Estatus: 3, Latitud: 25.79, Longitud: -108.98 }));
    app.get('/chat/obtener/', async (_req, reply) => reply.code(500).send({ isError: true }));
    app.get('/pedido/obtenerConductorPedido/', async () => ({ isError: false, Id: 0 }));
    app.get('/pedido/notificarKuvo/', async () => false);
    app.get('/pedido/conductorInactivo/', async () => false);
    // Port 0 lets the system pick a free one, which is read back below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(async () => {
    await app.close();
  });

  it('times the measured window and counts refusals and failed replies as errors', async () => {
    // With `sampleEvery` 1 each body is checked, so the refused sync cannot slip through as a
    // plain 200.
    const result = await runStep(city, {
      type: 'step',
      target: 'kuvo',
      port,
      population: 40,
      slice: 0,
      slices: 1,
      startAt: Date.now(),
      warmMs: 200,
      measureMs: 2200,
      connections: 4,
      sampleEvery: 1,
    });
    const e = result.byEndpoint;
    expect(e.getOnline.errors).toBeGreaterThan(0);
    // The body `false` fails the check for `true`, so these replies are settled as 'wrong' and
    // leave no latency sample.
    expect(e.getOnline.counts.reduce((s, c) => s + c, 0)).toBe(0);
    expect(e['chat/obtener'].statuses['500']).toBeGreaterThan(0);
    // `conductorInactivo` is absent because it has no request in the window: its four phases are
    // 0, 3800, 7600 and 11400 ms, while the window runs from 200 to 2400 ms.
    for (const ok of [
      'obtenerpedido',
      'actualizarrepartidor',
      'obtenerNotificacionConductor',
      'obtenergeo',
      'obtenerConductorPedido',
      'notificarKuvo',
    ]) {
      expect(e[ok].errors).toBe(0);
      expect(e[ok].counts.reduce((s, c) => s + c, 0)).toBeGreaterThan(0);
    }
    // Only what left inside the window counts; the warm-up's requests reached the server too.
    expect(result.sent).toBeLessThan(seen.length);
    // About 155 requests are offered in 2.2 s; the factor 0.8 accepts anything above 124, leaving
    // room for a busy test machine.
    expect(result.sent).toBeGreaterThan(offeredRate(tasksFor(city, 40, 0, 1)) * 2.2 * 0.8);
  });
});
