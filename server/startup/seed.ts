/*
 * Gives a new database its first coverage area and demo courier, and records in ajustes that this
 * was done. The marker row is written last and each earlier step looks for what already exists, so
 * a start that failed halfway can be repeated without doubling anything.
 */
import type { Db } from '../db/database';
import { writeTx } from '../db/database';
import { select } from '../db/schema';
import { SEED_COVERAGE_FARES, SEED_COVERAGE_POLYGON } from '../maps/city';
import { insertCoverage } from '../services/coverage';
import { MIN_COURIER_PASSWORD, createCourier } from '../services/couriers';
import { generatePassword } from '../lib/passwords';

export const DEMO_COURIER_EMAIL = 'conductor.demo@example.com';
/**
 * Key of the marker row in ajustes. Changing it would make databases already seeded go through the
 * seeding again.
 */
const SEEDED_KEY = 'sembrado';

export interface SeedResult {
  /** Set only when the password was generated here; it is shown once and never kept. */
  generatedDemoPassword?: string;
  seeded: boolean;
}

/** First start of a data folder: the stand-in city's coverage area and one demo courier. */
export async function seedIfEmpty(db: Db, demoPassword: string | undefined, nowMs: number): Promise<SeedResult> {
  const done = await db.get('SELECT valor FROM ajustes WHERE clave = ?', SEEDED_KEY);
  if (done) return { seeded: false };
  // Checked before the first write, so a password that is too short leaves the database as it was.
  if (demoPassword !== undefined && demoPassword.length < MIN_COURIER_PASSWORD) {
    throw new Error(`KUVO_DEMO_PASSWORD debe tener al menos ${MIN_COURIER_PASSWORD} caracteres.`);
  }
  const password = demoPassword ?? generatePassword();
  // The look-up and the insert share one write transaction. An existing area with the lowest id is
  // reused, and its id becomes the courier's zone.
  const zone = await writeTx(db, async (db) => {
    const first = await db.get(select('coberturas', ['id'], 'ORDER BY id LIMIT 1'));
    if (first) return first.id;
    return insertCoverage(
      db,
      {
        nombre: 'Zona Centro',
        poligono: SEED_COVERAGE_POLYGON.map(([a, b]) => [a, b] as const),
        banderazo: SEED_COVERAGE_FARES.Banderazo,
        variable: SEED_COVERAGE_FARES.Variable,
        tiempo: SEED_COVERAGE_FARES.Tiempo,
      },
      nowMs,
    );
  });
  const hasDemo = await db.get('SELECT id FROM conductores WHERE correo_norm = ?', DEMO_COURIER_EMAIL);
  let created = false;
  if (!hasDemo) {
    created = await createCourier(
      db,
      {
        email: DEMO_COURIER_EMAIL,
        password,
        name: 'Demo',
        surname: 'Kuvo',
        phone: '6680000000',
        zone,
        vehicle: { make: 'Italika', model: 'FT150', plate: 'DEMO-01' },
      },
      nowMs,
    ).then(
      () => true,
      async (err: unknown) => {
        // Another process seeding the same folder at the same moment made it first.
        if (await db.get('SELECT id FROM conductores WHERE correo_norm = ?', DEMO_COURIER_EMAIL)) return false;
        // Leaves the marker unwritten, so the next start tries again.
        throw err;
      },
    );
  }
  // ON CONFLICT lets a second process that seeded at the same time finish without an error.
  await db.run('INSERT INTO ajustes (clave, valor) VALUES (?, ?) ON CONFLICT DO NOTHING', SEEDED_KEY, String(nowMs));
  // A generated password that lost the race, or met an existing courier, opens no account and is
  // therefore not returned.
  return { seeded: true, generatedDemoPassword: demoPassword === undefined && created ? password : undefined };
}
