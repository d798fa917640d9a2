/*
 * Checks that server time runs evenly while a machine's calendar clock jumps. Machine holds a
 * calendar and a monotonic reading moved by hand: pass moves both, step only the calendar. One
 * test carries an offer through such a jump, the next compares two clocks that share an offset,
 * and the last two check where serverClock takes its offset from, the database on Postgres or the
 * environment on SQLite.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CLOCK_OFFSET_ENV, serverClock, steadyClock, type ClockSources } from '../ops/clock';
import { OFFER_LIFE_MS } from '../services/dispatcher';
import {
  onPostgres,
  openTestDatabase,
  placeOrder,
  readyCourier,
  registerCustomer,
  startHarness,
  type Harness,
} from './harness';

/** A machine whose calendar clock can be stepped apart from the time that really passes. */
class Machine implements ClockSources {
  constructor(
    public wallMs = Date.UTC(2026, 5, 15, 18, 0, 0),
    public monoMs = 5_000_000,
  ) {}
  /**
   * Arrow properties keep their `this` even when a clock calls the readers detached from the
   * object.
   */
  wall = () => this.wallMs;
  monotonic = () => this.monoMs;
  pass(ms: number) {
    this.wallMs += ms;
    this.monoMs += ms;
  }
  step(ms: number) {
    this.wallMs += ms;
  }
}

const HOUR = 3_600_000;

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

describe('a step of the machine clock', () => {
  it.each([
    ['back by an hour', -HOUR],
    ['forward by an hour', HOUR],
  ])('stepped %s neither extends nor cuts an offer', async (_label, step) => {
    const machine = new Machine();
    h = await startHarness({ now: steadyClock(machine).now });
    const customer = await registerCustomer(h);
    const c = await readyCourier(h);
    const order = await placeOrder(h, customer);
    await h.get('/pedido/notificarKuvo/', { ID: order });
    const offerOf = async () =>
      ((await h!.get('/operadores/obtenerpedido/', { conductor: c.id })) as { Pedido: string }).Pedido;
    expect(await offerOf()).toBe(String(order));

    machine.step(step);
    // Two seconds short of the offer's life it still stands, and 3 s more puts it one second past.
    // A clock that followed the calendar would end it at once after the forward step and hold it
    // an hour longer after the backward one.
    machine.pass(OFFER_LIFE_MS - 2000);
    expect(await offerOf()).toBe(String(order));
    machine.pass(3000);
    expect(await offerOf()).toBe('');
    // Answered too late, whichever way the clock went.
    expect(await h.get('/pedido/peticionestatus/', { pedido: order, conductor: c.id, estatus: 1, cobertura: 1 })).toBe(
      false,
    );
  });

  it('moves none of the processes that share the offset their primary handed them', () => {
    const machine = new Machine();
    const primary = steadyClock(machine);
    machine.step(-HOUR);
    // The offset was taken before the step; one worked out here from the stepped calendar would
    // leave the worker an hour behind.
    const worker = steadyClock(machine, primary.offset());
    machine.pass(1234);
    expect(worker.now()).toBe(primary.now());
    // The starting 18:00:00 plus the 1,234 ms that passed, with no trace of the hour.
    expect(primary.now()).toBe(Date.UTC(2026, 5, 15, 18, 0, 1, 234));
  });
});

describe('the server clock for its database', () => {
  it.skipIf(!onPostgres)("follows the database's time, not the machine's calendar", async () => {
    const t = await openTestDatabase();
    try {
      // Five hours ahead of real time, so a clock that read this calendar would miss the
      // one-second tolerance by far.
      const machine = new Machine(Date.now() + 5 * HOUR);
      const clock = await serverClock(t.db, machine);
      try {
        expect(Math.abs(clock.now() - Date.now())).toBeLessThan(1000);
        const before = clock.now();
        machine.step(-HOUR);
        machine.pass(500);
        expect(clock.now() - before).toBe(500);
      } finally {
        clock.stop();
      }
    } finally {
      await t.close();
    }
  });

  it.skipIf(onPostgres)("takes the primary's offset on SQLite", async () => {
    const t = await openTestDatabase();
    // The environment belongs to the whole process, so it is put back afterwards; an unset
    // variable must be deleted, since assigning undefined would store the text "undefined".
    const saved = process.env[CLOCK_OFFSET_ENV];
    try {
      const machine = new Machine();
      // An offset is calendar minus monotonic time. This one is an hour less than the machine's
      // own, so the result shows which of the two was used.
      process.env[CLOCK_OFFSET_ENV] = String(machine.wallMs - HOUR - machine.monoMs);
      const clock = await serverClock(t.db, machine);
      expect(clock.now()).toBe(machine.wallMs - HOUR);
    } finally {
      if (saved === undefined) delete process.env[CLOCK_OFFSET_ENV];
      else process.env[CLOCK_OFFSET_ENV] = saved;
      await t.close();
    }
  });
});
