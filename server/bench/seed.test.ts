/*
 * Runs the benchmark's seeding against an in-process server that shares one temporary data folder
 * with it. The server is built first, because seeding stops with an error when no coverage zone
 * exists. Both tests use the same city: the first reads it as seeded, the second changes which
 * couriers are on line and ends with all 24 on line again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { tasksFor } from './mix';
import { type Seeded, seedCity, setOnlinePopulation } from './seed';

// The seeded city against the real backend: every request of the mix gets the reply it is checked for.
let dir: string;
let app: FastifyInstance;
let seeded: Seeded;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kuvo-bench-test-'));
  app = await buildServer({
    dataDir: dir,
    demoPassword: 'una-clave-de-prueba',
    onDemoPassword: () => undefined,
    requireToken: false,
  });
  seeded = await seedCity(dir, 24, Date.now());
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('seeded city', () => {
  it('answers every request of the mix as a live city would', async () => {
    const tasks = tasksFor(seeded.city, 24, 0, 1);
    expect(new Set(tasks.map((t) => t.endpoint)).size).toBe(9);
    for (const task of tasks) {
      const res = await app.inject(task.path(1));
      expect(res.statusCode, task.path(1)).toBe(200);
      expect(task.expect(res.body), `${task.path(1)} → ${res.body}`).toBe(true);
    }
  });

  it('keeps only the step population on line', async () => {
    await setOnlinePopulation(dir, seeded.city, 10);
    const online = async (i: number) =>
      (await app.inject(`/operadores/getOnline/?id=${seeded.city.couriers[i]}`)).json();
    // A step of 10 covers indexes 0 to 9, so 9 and 10 sit on either side of the cut and 23 is the
    // last courier.
    expect([await online(0), await online(9), await online(10), await online(23)]).toEqual([true, true, false, false]);
    await setOnlinePopulation(dir, seeded.city, 24);
    expect(await online(23)).toBe(true);
  });
});
