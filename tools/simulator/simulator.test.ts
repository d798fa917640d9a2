/*
 * Checks the spacing of reported positions, then runs whole couriers against a real server
 * listening on a local port. One server and one temporary data directory serve all the courier
 * tests, so each test places its own order and uses its own courier number. The tests watch a
 * courier through its printed lines, play the customer's side over HTTP, and afterwards ask the
 * server for the order's state.
 */
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../../server/app';
import { tempDir } from '../../server/test/harness';
import { SimCourier, type Http, type OfferMode, type SimEnv } from './courier';
import { distanceMeters, positionsAlong } from './route';
import { accountFor, httpFor, operatorCommands } from './setup';

describe('positionsAlong', () => {
  // Two legs with a right-angle corner: about 1001 m east, then about 1112 m north.
  const line = [
    { lat: 25.79, lng: -108.99 },
    { lat: 25.79, lng: -108.98 },
    { lat: 25.8, lng: -108.98 },
  ];

  it('spaces the reports evenly along the whole line and ends on its last point', () => {
    const step = 250;
    const points = positionsAlong(line, step);
    // The start is put back in front because positionsAlong leaves it out; index i of that longer
    // list is then the point just before p.
    const gaps = [line[0], ...points].slice(1).map((p, i) => distanceMeters([line[0], ...points][i], p));
    const total = distanceMeters(line[0], line[1]) + distanceMeters(line[1], line[2]);
    expect(points[points.length - 1]).toEqual(line[2]);
    // About 2113 m at 250 m a step is 8.45, so 9 points: eight full steps and the line's end.
    expect(points).toHaveLength(Math.ceil(total / step));
    // Every gap is a step, save the last; a gap across the corner is shorter along the straight line.
    for (const gap of gaps.slice(0, -1)) expect(gap).toBeLessThanOrEqual(step + 0.5);
    // Two gaps may differ from the step. The fourth report falls about 1.2 m before the corner, so
    // the next is some 248.8 m away in a straight line; the last gap is the remaining 113 m or so.
    expect(gaps.filter((gap) => Math.abs(gap - step) < 0.5).length).toBeGreaterThanOrEqual(gaps.length - 2);
  });

  it('gives the end alone for a line shorter than a step, and nothing for no line', () => {
    // The leg is about 1001 m, so no 5000 m step fits and only the closing end point is added.
    expect(positionsAlong(line.slice(0, 2), 5000)).toEqual([line[1]]);
    expect(positionsAlong([], 100)).toEqual([]);
  });
});

describe('a simulated courier against the reference backend', () => {
  let app: FastifyInstance;
  let dataDir: string;
  let base: string;

  beforeAll(async () => {
    dataDir = tempDir('kuvo-sim-');
    app = await buildServer({ dataDir, webDir: join(dataDir, 'no-web'), demoPassword: 'demo-password-1' });
    // Port 0 lets the system pick a free port, which is why the address can only be built after
    // listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The server is closed first, so it is no longer running when its data directory is deleted.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** A customer with one searching order near the seeded centre: its id, and the customer's phone. */
  async function order(): Promise<{ id: string; customer: number; http: Http }> {
    const http = httpFor(base);
    // Time and a random number keep the address unique, since every test registers a customer on
    // the same server.
    const email = `cliente-${Date.now()}-${Math.random()}@kuvo.test`;
    await http.post('/usuarios/registrar/', {
      Nombre: 'Ana',
      Apellidos: 'López',
      Correo: email,
      Telefono: '6681234567',
      Contrasena: 'secreto123',
      FechaNacimiento: '1992-03-04T18:00:00.000Z',
      Genero: 1,
      AnotherLogin: 0,
      UserId: '',
      Latitude: 25.79,
      Longitude: -108.98,
    });
    const login = (await http.post('/login/usuario/', { Correo: email, Contrasena: 'secreto123' })) as {
      Id: number;
      SesionToken: string;
    };
    // Registering and logging in need no token; from here on the requests carry the customer's.
    const phone = http.as(login.SesionToken);
    const saved = (await phone.post('/pedido/guardarpedido/', {
      Usuario: login.Id,
      TipoServicio: 1,
      Origen: 'Av. Independencia 120',
      NombreOrigen: 'Ana',
      TelefonoOrigen: '6681234567',
      ComentarioOrigen: '',
      LatitudOrigen: 25.7904657,
      LongitudOrigen: -108.985882,
      Destino: 'Blvd. Rosales 300',
      NombreDestino: 'Carlos',
      TelefonoDestino: '6689876543',
      ComentarioDestino: '',
      LatitudDestino: 25.7962,
      LongitudDestino: -108.9791,
      Total: 85,
      Cobertura: 1,
    })) as { IdPedido: number };
    return { id: String(saved.IdPedido), customer: login.Id, http: phone };
  }

  /** Runs one courier until `done` says so (or a few seconds pass); gives its event lines. */
  async function simulate(n: number, mode: OfferMode, done: (lines: string[]) => boolean): Promise<string[]> {
    // Filled by the courier's print while it runs, and passed to done on each check below.
    const lines: string[] = [];
    let stopped = false;
    const env: SimEnv = {
      http: httpFor(base),
      operator: operatorCommands(dataDir),
      print: (line) => lines.push(line),
      // A constant instead of chance makes whatever the courier draws from it the same on every
      // run.
      random: () => 0.5,
      stopped: () => stopped,
      // Waits are cut to 20 ms at most. Nothing wakes a sleeper early as in the command-line tool;
      // the flag is read when the short wait ends, which is soon enough.
      sleep: (ms) => new Promise((resolve) => setTimeout(() => resolve(!stopped), Math.min(ms, 20))),
    };
    // Speed and intervals are set so a whole trip fits in a test: at 2000 km/h a courier covers
    // about 11 m in 20 ms.
    const courier = new SimCourier(
      accountFor(n, 'simulador-prueba'),
      {
        mode,
        speedKmh: 2000,
        reportMs: 20,
        offerPollMs: 20,
        stopMs: 20,
        stars: 4,
        center: { lat: 25.791, lng: -108.986 },
        spreadMeters: 50,
        mapsKey: 'k',
      },
      env,
    );
    const running = courier.run();
    const started = Date.now();
    // Gives up after 20 seconds, inside the tests' own limit of 30, so a courier that gets stuck
    // is still stopped and the assertions can show which lines it printed.
    while (!done(lines) && Date.now() - started < 20000) await new Promise((resolve) => setTimeout(resolve, 20));
    stopped = true;
    // Waiting for the run to end lets the lines printed while shutting down, such as the closed
    // session, reach the result.
    await running;
    return lines;
  }

  it('creates its account, takes the offer and carries the order through every status to its rating', async () => {
    const { id, http } = await order();
    const seen = new Set<number>();
    // This callback is run about every 20 ms, so it serves both to drive the customer's side and
    // to tell when to stop.
    const lines = await simulate(1, 'accept', (l) => {
      // The order is announced only once the courier has said it is online, and again on each
      // later check. The call is not awaited because done must answer at once.
      if (l.some((line) => line.includes('en línea'))) void http.get('/pedido/notificarKuvo/', { ID: id });
      // Samples the order's status during the trip, as the later query can show only the final
      // one.
      void http.get('/pedido/obtenergeo/', { pedido: id }).then((p) => seen.add((p as { Estatus: number }).Estatus));
      return l.some((line) => line.includes('cliente calificado'));
    });
    expect(lines[0]).toContain('no existe: se crea');
    // [\s\S]* also spans line breaks, so this checks the order of events while allowing other
    // lines between them. The 4 is the stars value given in simulate.
    expect(lines.join('\n')).toMatch(
      /pedido \d+: aceptado[\s\S]*estatus 2[\s\S]*estatus 3[\s\S]*estatus 4[\s\S]*estatus 5[\s\S]*calificado con 4 \(true\)/,
    );
    expect(lines[lines.length - 1]).toContain('sesión cerrada');
    expect(await http.get('/pedido/estatus/', { pedido: id })).toEqual({ Estatus: 5 });
    // Shows that a status in the middle of the trip was visible to the customer, not just printed
    // by the courier.
    expect(seen.has(3)).toBe(true);
    // The session ended: the same account logs in again from another phone.
    const again = (await httpFor(base).post('/login/conductor/', {
      Correo: 'simulador-1@kuvo.test',
      Contrasena: 'simulador-prueba',
      DeviceId: 'otro',
    })) as { ID: number; ConectionToken: string };
    expect(again.ID).toBe(2);
    const courier = httpFor(base, again.ConectionToken);
    const history = (await courier.get('/pedido/obtenerporconductor/', { usuario: 2 })) as { Calificacion: unknown }[];
    expect(history.length).toBe(1);
    // Ends the session this check opened itself, so the account is not left logged in.
    await courier.post('/login/conductorlogOff/', { Correo: 'simulador-1@kuvo.test', Contrasena: 'simulador-prueba' });
  }, 30000);

  // Each row gives the title, the offer mode, the courier number and the text expected after the
  // offer. Numbers 3 and 4 give each case an account that no other test uses.
  it.each([
    ['rejects an offer with --reject', 'reject', 3, 'rechazada (true)'],
    ['lets an offer run out with --ignore', 'ignore', 4, 'se deja vencer'],
  ] as const)(
    '%s, and the order stays unassigned',
    async (_c, mode, n, said) => {
      const { id, http } = await order();
      const lines = await simulate(n, mode, (l) => {
        if (l.some((line) => line.includes('en línea'))) void http.get('/pedido/notificarKuvo/', { ID: id });
        // The line about this order's offer is the end point: once it is printed, the courier has
        // dealt with the offer and can be stopped.
        return l.some((line) => line.includes(`oferta del pedido ${id}`));
      });
      expect(lines.join('\n')).toContain(`oferta del pedido ${id}: ${said}`);
      expect(lines.join('\n')).not.toContain('aceptado');
      // An Id of 0 in a reply without error is how the server reports an order that has no
      // courier.
      expect(await http.get('/pedido/obtenerConductorPedido/', { ID: id })).toMatchObject({ isError: false, Id: 0 });
    },
    30000,
  );
});
