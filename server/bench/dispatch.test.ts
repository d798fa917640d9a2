/*
 * Runs one short load of dispatch rounds against a listening server, then puts the recorded rounds
 * through checkAssignments. The untouched history must come back without findings; each table case
 * then plants one inconsistency, in a copy of the rounds or in a database row, and expects an
 * exact count of doubles. The cases share the run and the database, so a plant returns the undo
 * for what it changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/database';
import { type Harness, startHarness } from '../test/harness';
import {
  checkAssignments,
  COURIERS_PER_GROUP,
  type DispatchRun,
  ORDERS_PER_ROUND,
  type Round,
  runDispatch,
} from './dispatch';
import { type DispatchFleet, seedDispatchFleet } from './seed';

// Rounds of placed, nudged and raced orders against the real backend over loopback, then the
// check that reads them back, on an honest history and on histories with a fault planted.
let h: Harness;
let db: Db;
let fleet: DispatchFleet;
let run: DispatchRun;

beforeAll(async () => {
  h = await startHarness({ now: () => Date.now() });
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const address = h.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  fleet = await seedDispatchFleet(h.dataDir, 2, COURIERS_PER_GROUP, Date.now(), h.databaseUrl);
  // With no warm-up the measured time begins at once. In 2500 ms group 0 is due at 0, 1000 and
  // 2000 ms and group 1 at 500 and 1500, so there are five rounds at most.
  run = await runDispatch(fleet, 2, { port, startAt: Date.now(), warmMs: 0, measureMs: 2500 });
  db = await openDatabase(h.dataDir, { databaseUrl: h.databaseUrl });
}, 30_000);
afterAll(async () => {
  await db?.close();
  await h?.close();
});

/** Orders of the run with the courier each was given to. */
function winners(rounds: readonly Round[]): { order: number; courier: number }[] {
  const seen = new Map<number, number>();
  // Replies from both endpoints fold into one entry per order, kept in order of first appearance.
  for (const a of rounds.flatMap((r) => r.accepted)) seen.set(a.order, a.courier);
  return [...seen].map(([order, courier]) => ({ order, courier }));
}

/** A courier of the fleet other than the given one. */
const someoneElse = (courier: number) => fleet.groups.flatMap((g) => g.couriers).find((c) => c !== courier)!;

describe('dispatch rounds', () => {
  it('give every order to exactly one of the couriers who all answered at once, and the check finds nothing', async () => {
    expect(run.failures).toEqual([]);
    expect(run.rounds.length).toBeGreaterThanOrEqual(4);
    for (const r of run.rounds) {
      expect(r.orders).toHaveLength(ORDERS_PER_ROUND);
      for (const order of r.orders) {
        // Both acceptance endpoints said yes to the one courier holding the offer, nobody else did.
        const told = r.accepted.filter((a) => a.order === order);
        expect(told).toHaveLength(2);
        // Two yeses could also be one each from two couriers, which the length alone would let
        // through.
        expect(new Set(told.map((a) => a.courier)).size).toBe(1);
      }
    }
    const found = await checkAssignments(db, run.rounds);
    expect(found).toEqual({
      placed: run.rounds.length * ORDERS_PER_ROUND,
      assigned: found.placed,
      doubles: 0,
      problems: [],
    });
    expect(run.result.byEndpoint['dispatch peticionestatus'].errors).toBe(0);
  });

  it.each([
    {
      fault: 'a second courier told yes',
      doubles: 2,
      plant: async (rounds: Round[]) => {
        const [first] = winners(rounds);
        const other = someoneElse(first.courier);
        // The order now has two couriers told yes, which counts once, and the added one is not the
        // stored assignee, which counts again: 2.
        rounds[0].accepted.push({ order: first.order, courier: other });
        return async () => undefined;
      },
    },
    {
      fault: 'a yes to a courier the order does not store',
      doubles: 1,
      plant: async (rounds: Round[]) => {
        const [first] = winners(rounds);
        const other = someoneElse(first.courier);
        // Every yes for the order is rewritten; changing just one would leave two couriers told
        // and count 2 instead of 1.
        for (const r of rounds) {
          r.accepted = r.accepted.map((a) => (a.order === first.order ? { ...a, courier: other } : a));
        }
        return async () => undefined;
      },
    },
    {
      fault: 'a second accepted offer',
      doubles: 1,
      plant: async (rounds: Round[]) => {
        const [first] = winners(rounds);
        const other = someoneElse(first.courier);
        // Beside the offer already accepted this makes two, so one double; the check counts
        // accepted offers without comparing their conductor.
        const id = await db.insert(
          'INSERT INTO ofertas (pedido, conductor, creado_ms, expira_ms, respuesta) VALUES (?, ?, 0, 0, 1)',
          first.order,
          other,
        );
        return async () => void (await db.run('DELETE FROM ofertas WHERE id = ?', id));
      },
    },
    {
      fault: 'a courier taking an order while still carrying another',
      doubles: 1,
      plant: async (rounds: Round[]) => {
        const all = winners(rounds);
        const courier = all.find((w) => all.filter((x) => x.courier === w.courier).length >= 2)!.courier;
        // A courier's group plays its rounds one after another, so the first two wins are in order
        // of acceptance.
        const [earlier, later] = all.filter((w) => w.courier === courier);
        const kept = (await db.get('SELECT entregado_ms FROM pedidos WHERE id = ?', earlier.order)) as {
          entregado_ms: number;
        };
        const next = (await db.get('SELECT aceptado_ms FROM pedidos WHERE id = ?', later.order)) as {
          aceptado_ms: number;
        };
        // The check looks for an acceptance before the previous delivery: with the later order
        // accepted at 5000, a delivery at 5001 overlaps, while one at 5000 would not.
        await db.run('UPDATE pedidos SET entregado_ms = ? WHERE id = ?', Number(next.aceptado_ms) + 1, earlier.order);
        return async () =>
          void (await db.run('UPDATE pedidos SET entregado_ms = ? WHERE id = ?', kept.entregado_ms, earlier.order));
      },
    },
  ])('counts $fault', async ({ doubles, plant }) => {
    const rounds: Round[] = structuredClone(run.rounds);
    const undo = await plant(rounds);
    // The undo runs even when an expectation fails, or a planted row would count in the cases that
    // follow.
    try {
      const found = await checkAssignments(db, rounds);
      expect(found.doubles).toBe(doubles);
      expect(found.problems).toHaveLength(doubles);
    } finally {
      await undo();
    }
  });
});
