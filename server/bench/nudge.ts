/**
 * The nudge's search for the nearest free courier, timed in process against a real database file
 * with a fleet on line in one of three layouts: spread over a 20 km square around the pickups,
 * all within 1 km of the pickup, and all farther than 3 km from it. Every timed call offers the
 * order to somebody; the order is then cancelled, which frees that courier again, so the fleet
 * stays the same through the run.
 *
 *   npm run bench:nudge [-- --couriers=1000,10000] [--calls=2000] [--db=sqlite|postgres]
 *
 * With --db=postgres each fleet gets a new schema of KUVO_BENCH_DATABASE_URL (or
 * KUVO_TEST_DATABASE_URL), dropped after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCheckpoints } from '../db/checkpoint';
import { DATABASE_FILE, openDatabase, statement, type Db } from '../db/database';
import { sqliteHandle } from '../db/sqlite';
import { cancel, nudge } from '../services/dispatcher';
import { Histogram } from './histogram';
import { BENCH_DATABASE_URL, benchSchema } from './schema';

const CENTER = { lat: 25.7904657, lng: -108.985882 };
const M_PER_DEG_LAT = 111_195;
const NOW = Date.UTC(2026, 5, 15, 18, 0, 0);

function option(name: string, fallback: string): string {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? hit.slice(name.length + 3) : fallback;
}

/** A deterministic generator, so that runs compare. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

function at(north: number, east: number): { lat: number; lng: number } {
  return {
    lat: CENTER.lat + north / M_PER_DEG_LAT,
    lng: CENTER.lng + east / (M_PER_DEG_LAT * Math.cos((CENTER.lat * Math.PI) / 180)),
  };
}

interface Layout {
  name: string;
  courier: (r: () => number) => { lat: number; lng: number };
  pickup: (r: () => number) => { lat: number; lng: number };
}

const inDisc = (r: () => number, inner: number, outer: number) => {
  const radius = Math.sqrt(inner ** 2 + r() * (outer ** 2 - inner ** 2));
  const angle = r() * 2 * Math.PI;
  return at(radius * Math.cos(angle), radius * Math.sin(angle));
};

const LAYOUTS: Layout[] = [
  {
    name: 'spread over 20 km × 20 km',
    courier: (r) => at((r() - 0.5) * 20_000, (r() - 0.5) * 20_000),
    pickup: (r) => at((r() - 0.5) * 16_000, (r() - 0.5) * 16_000),
  },
  { name: 'all within 1 km of the pickup', courier: (r) => inDisc(r, 0, 1000), pickup: () => CENTER },
  { name: 'all 3 to 10 km from the pickup', courier: (r) => inDisc(r, 3000, 10_000), pickup: () => CENTER },
];

async function seed(
  db: Db,
  couriers: number,
  layout: Layout,
  r: () => number,
): Promise<{ zone: number; customer: number }> {
  const zone = Number(
    await db.insert(
      "INSERT INTO coberturas (nombre, poligono, banderazo, variable, tiempo, creado_ms) VALUES ('Prueba', '[]', 0, 0, 0, ?)",
      NOW,
    ),
  );
  const customer = Number(
    await db.insert(
      `INSERT INTO clientes (nombre, apellidos, correo, correo_norm, telefono, password_hash, fecha_nacimiento, genero,
           another_login, user_id, latitud, longitud, creado_ms)
         VALUES ('Ana', 'Prueba', 'ana@bench.example', 'ana@bench.example', '6680000000', 'x', '1990-01-01', 1, 0, '', 0, 0, ?)`,
      NOW,
    ),
  );
  const addSql = `INSERT INTO conductores (correo, correo_norm, password_hash, nombre, apellido_paterno, base, tipo_servicio,
       activo, puede_rechazar, en_linea, latitud, longitud, posicion_ms, sesion_hash, creado_ms)
     VALUES (?, ?, 'x', 'Conductor', 'Prueba', ?, 1, 1, 1, 1, ?, ?, ?, 'hash', ?)`;
  await db.write(async (tx) => {
    const add = statement(tx, addSql);
    for (let i = 0; i < couriers; i++) {
      const p = layout.courier(r);
      await add.run(`c${i}@bench.example`, `c${i}@bench.example`, zone, p.lat, p.lng, NOW, NOW);
    }
  });
  // A running database has its planner's statistics; autovacuum gathers them about a minute after
  // a load like this one, and until then the plans are guesses that vary from run to run.
  if (db.engine === 'postgres') await db.exec('ANALYZE');
  return { zone, customer };
}

function pgUrl(): string {
  if (!BENCH_DATABASE_URL) throw new Error('--db=postgres needs KUVO_BENCH_DATABASE_URL (postgres://…).');
  return BENCH_DATABASE_URL;
}

async function run(
  couriers: number,
  layout: Layout,
  calls: number,
): Promise<{ p50: number; p99: number; max: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'kuvo-bench-nudge-'));
  const schema = option('db', 'sqlite') === 'postgres' ? await benchSchema(pgUrl()) : undefined;
  const db = await openDatabase(dir, { databaseUrl: schema?.url });
  // As the server runs it: the log is copied back by a thread of its own, not by the commits.
  const sqlite = sqliteHandle(db);
  sqlite?.pragma('wal_autocheckpoint = 0');
  const checkpoints = sqlite ? startCheckpoints(join(dir, DATABASE_FILE)) : undefined;
  try {
    const r = random(couriers);
    const { zone, customer } = await seed(db, couriers, layout, r);
    const addOrder = statement(
      db,
      `INSERT INTO pedidos (usuario, tipo_servicio, origen, nombre_origen, telefono_origen, comentario_origen,
         latitud_origen, longitud_origen, destino, nombre_destino, telefono_destino, comentario_destino,
         latitud_destino, longitud_destino, total_centavos, cobertura, creado_ms)
       VALUES (?, 1, 'Origen', 'Ana', '6681234567', '', ?, ?, 'Destino', 'Luis', '6687654321', '', ?, ?, 5500, ?, ?)`,
    );
    const times = new Histogram();
    for (let i = 0; i < calls + 100; i++) {
      const p = layout.pickup(r);
      const order = Number(await addOrder.insert(customer, p.lat, p.lng, p.lat, p.lng, zone, NOW));
      const t = process.hrtime.bigint();
      const offered = await nudge(db, order, NOW);
      const micros = Number(process.hrtime.bigint() - t) / 1e3;
      if (!offered) throw new Error(`Nobody was offered order ${order}.`);
      if (i >= 100) times.record(micros);
      await cancel(db, order, NOW);
    }
    return { p50: (times.quantile(0.5) ?? 0) / 1000, p99: (times.quantile(0.99) ?? 0) / 1000, max: times.max / 1000 };
  } finally {
    await checkpoints?.stop();
    await db.close();
    await schema?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const fleets = option('couriers', '1000,10000')
    .split(',')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
  const calls = Number(option('calls', '2000'));
  const load = loadavg().map((l) => l.toFixed(1));
  process.stdout.write(`Database: ${option('db', 'sqlite')}. Load average before the run: ${load.join(', ')}\n\n`);
  process.stdout.write('| layout | couriers on line | p50 ms | p99 ms | max ms |\n|:---|---:|---:|---:|---:|\n');
  for (const layout of LAYOUTS) {
    for (const couriers of fleets) {
      const t = await run(couriers, layout, calls);
      process.stdout.write(
        `| ${layout.name} | ${couriers} | ${t.p50.toFixed(3)} | ${t.p99.toFixed(3)} | ${t.max.toFixed(3)} |\n`,
      );
    }
  }
  process.stdout.write(
    `\nLoad average after the run: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(', ')}\n`,
  );
}

void main();
