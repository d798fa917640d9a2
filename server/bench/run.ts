/**
 * The server benchmark: the polling mix of a live city against the backend over loopback, for
 * growing populations, with a Fastify hello-world measured at the same request rates as a baseline.
 * Runs the server under test as a child process on a spare loopback port with a temporary data
 * folder, seeds it, checks an order end to end through the endpoints, drives the load from a few
 * generator processes and writes the figures to server/bench/results.md.
 *
 *   npm run bench:server [-- --workers N] [--db sqlite|postgres] [--populations=250,500,1000] [--measure=6] [--warm=2] [--profile]
 *
 * Steps run from the smallest population up and stop at the first one not held; --profile adds
 * where the server spends its CPU time (the profiler slows it, so its steps read lower).
 */
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase } from '../db/database';
import {
  checkAssignments,
  COURIERS_PER_GROUP,
  dispatchRate,
  groupsFor,
  POPULATION_PER_GROUP,
  runDispatch,
} from './dispatch';
import type { StepOrder, StepResult } from './generator';
import { offeredRate, SEARCHING_EVERY, type SeededCity, tasksFor } from './mix';
import { readProfile, summarizeProfile } from './profile';
import {
  allEndpointsTable,
  endpointTable,
  largestHeld,
  P99_LIMIT_MS,
  stepTable,
  type StepSummary,
  summarize,
} from './report';
import { BENCH_DATABASE_URL, benchSchema } from './schema';
import { type DispatchFleet, type Seeded, seedCity, seedDispatchFleet, setOnlinePopulation } from './seed';
import { mb, watchWal } from './walWatch';

/**
 * Two folders up from server/bench. It is the working directory of the child processes, so that
 * relative entries such as server/index.ts resolve wherever the command was started.
 */
const ROOT = resolve(__dirname, '../..');
const HOST = '127.0.0.1';
/** No step starts after these times, so that the run ends well inside four minutes. */
const LAST_SERVER_STEP_MS = 105_000;
/**
 * Both limits count from `began` and are tested before a step starts, not during it. The longest
 * step main accepts takes 30 s plus a 300 ms lead, so a baseline step begun just before 205 s is
 * through its window near 235 s, ahead of the 240 s hard stop.
 */
const LAST_BASELINE_STEP_MS = 205_000;
const began = Date.now();
/**
 * Sampled before a child process exists, so the report can set the machine's other work apart from
 * the load this run adds.
 */
const loadBefore = loadavg();

const USAGE = `Usage: npm run bench:server -- [options]

Runs the server's polling mix over loopback for growing populations, then a Fastify hello-world
with the same request log at the same rates, and writes server/bench/results.md. Each step
also races orders for acceptance and counts double assignments in the database; the run exits
with 1 when that count is not 0.

  --workers N             server processes on the one port (KUVO_WORKERS), default 1
  --db sqlite|postgres    the database: SQLite in a temporary data folder (default), or a new
                          schema of the PostgreSQL database KUVO_BENCH_DATABASE_URL names
                          (KUVO_TEST_DATABASE_URL when unset), dropped at the end
  --populations=A,B,...   populations to step through, smallest first
  --warm=S                seconds of warm-up per step (default 2)
  --measure=S             seconds measured per step (default 6; warm-up and measure at most 30)
  --profile               add where the server spends its CPU time (slows it)
  --help                  print this and exit
`;

/** An option given as --name=value or as --name value. */
function option(name: string, fallback: string): string {
  // The joined form wins over the spaced one, and the first match counts. The slice drops two
  // dashes, the name and the equals sign: for `warm`, `--warm=2` is cut at 7 and leaves `2`. In
  // the spaced form the next argument is taken as it stands, so main has to validate the values.
  const args = process.argv.slice(2);
  const joined = args.find((a) => a.startsWith(`--${name}=`));
  if (joined) return joined.slice(name.length + 3);
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
}

// Handled while the module loads, before a folder, schema or child process exists, so leaving here
// needs no cleanup.
if (process.argv.includes('--help') || process.argv.includes('-h')) {
  process.stdout.write(USAGE);
  process.exit(0);
}

/**
 * Entries that are not positive whole numbers are dropped: `500,abc,0,250` becomes 250, 500. The
 * ascending sort is needed because the run stops at the first step not held and takes the last
 * held one before it as the result. An empty list is refused in main.
 */
const POPULATIONS = option('populations', '250,500,750,1000,1250,1500,1750,2000,2500,3000,4000,6000,8000,12000')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0)
  .sort((a, b) => a - b);
const WARM_MS = Number(option('warm', '2')) * 1000;
const MEASURE_MS = Number(option('measure', '6')) * 1000;
/**
 * Leaves three cores to the server, this process and the rest of the machine, within 1 to 8
 * generators: 4 cores give 1, 8 cores give 5, and 16 cores give 8 instead of 13.
 */
const GENERATORS = Math.max(1, Math.min(8, cpus().length - 3));
/** Profiles the server under test and adds where its CPU time goes to the report. */
const PROFILE = process.argv.includes('--profile');
const CONNECTIONS_PER_GENERATOR = 32;
const WORKERS = Number(option('workers', '1'));
const DB = option('db', 'sqlite');
const PG_URL = BENCH_DATABASE_URL;

/**
 * The server, the baseline and the generators are all added here when they start, so that abort
 * and main's cleanup can reach them. Entries stay after a process has ended, so code that walks
 * the list must cope with children already gone.
 */
const children: ChildProcess[] = [];
let tempDir: string | undefined;

/** Ends the run at once: every child killed, the temporary data folder removed. */
function abort(code: number, message: string): never {
  // All of this is synchronous, because process.exit does not wait for promises or for a `finally`
  // block still pending in main. The children are killed before the folder is removed, since they
  // may be writing to it. After a normal failure main has already cleaned up, and `force` lets the
  // second removal pass.
  process.stderr.write(`${message}\n`);
  for (const c of children) c.kill('SIGKILL');
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  process.exit(code);
}

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

function spareLoopbackPort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    // Listening on port 0 makes the operating system choose a free port. The promise resolves in
    // the close callback, when the probe has let go of the port and the child can bind it.
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/** Starts a TypeScript entry under tsx; its log goes nowhere, its errors are kept for the report. */
function startTarget(
  entry: string,
  env: NodeJS.ProcessEnv,
  nodeFlags: string[] = [],
): { child: ChildProcess; stderr: () => string } {
  // Later entries win in the environment: the caller's values override the inherited ones, and
  // HOST comes last so that the target listens on loopback whatever the shell has set. Node's own
  // flags have to stand before the entry, or they would reach the script as arguments.
  const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', entry], {
    cwd: ROOT,
    env: { ...process.env, ...env, HOST },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  children.push(child);
  let err = '';
  // The pipe has to be read even if nobody asks for the text, since a child can block on a full
  // pipe. Keeping the last 4000 characters bounds the memory and holds on to the end, where a
  // crash usually shows.
  child.stderr?.on('data', (chunk: Buffer) => {
    err = (err + chunk.toString()).slice(-4000);
  });
  // A function rather than the string, because `err` is replaced with each chunk and the caller
  // wants its value at the time of failure.
  return { child, stderr: () => err };
}

async function waitReady(port: number, path: string, child: ChildProcess, stderr: () => string): Promise<void> {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    // Tested on each round, so a target that crashes while starting fails at once with its error
    // output instead of after the 30 s limit.
    if (child.exitCode !== null)
      throw new Error(`El proceso terminó al arrancar (código ${child.exitCode}): ${stderr()}`);
    try {
      const res = await fetch(`http://${HOST}:${port}${path}`);
      // A reply outside the 2xx range counts as not ready, just like a refused connection, and is
      // tried again after 100 ms.
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`El proceso no respondió en ${path} en 30 s: ${stderr()}`);
}

async function stop(child: ChildProcess): Promise<void> {
  // Makes a second call harmless: main stops the targets itself and then goes over all children
  // again. Both fields are needed, since a process ended by a signal has no exit code.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  // SIGTERM comes first so that the target can close in order; the log size after a clean stop and
  // the CPU profile, which Node writes on exit, depend on it. The exit listener is attached before
  // the signal is sent, and SIGKILL follows after 5 s if the process is still there.
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/** The process and its children, grandchildren included (Linux): a cluster's primary and its workers. */
function processTree(pid: number): number[] {
  // The list grows while the loop walks it, which gives the descendants level by level: 100 with
  // children 101 and 102 becomes 100, 101, 102, and then the children of 101 are looked up. Where
  // /proc cannot be read, the result is the given process alone.
  const all = [pid];
  for (let i = 0; i < all.length; i++) {
    try {
      const children = readFileSync(`/proc/${all[i]}/task/${all[i]}/children`, 'utf8').trim();
      if (children) all.push(...children.split(/\s+/).map(Number));
    } catch {
      // gone, or not Linux
    }
  }
  return all;
}

/** CPU seconds the process and its children have used so far (Linux), or undefined elsewhere. */
function cpuSeconds(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  let total: number | undefined;
  for (const p of processTree(pid)) {
    try {
      // The command name stands in parentheses and may hold spaces, so the fields are counted from
      // behind it. Indexes 11 and 12 are then user and system time in clock ticks, taken at the
      // usual 100 per second: 250 and 50 ticks make 3 s.
      const fields = readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ');
      total = (total ?? 0) + (Number(fields[11]) + Number(fields[12])) / 100;
    } catch {
      // a process that ended between the two reads
    }
  }
  // Stays undefined when no process could be read, which the tables show as a dash and not as 0 %.
  return total;
}

async function json(port: number, path: string, body?: unknown): Promise<unknown> {
  // The HTTP status is not looked at: a refusal with a JSON body reaches `check` like any other
  // reply and is quoted in its message. A reply that is not JSON rejects here.
  const res = await fetch(`http://${HOST}:${port}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

function check(what: string, ok: boolean, got: unknown): void {
  if (!ok) throw new Error(`Comprobación previa fallida: ${what}; respuesta: ${JSON.stringify(got)}`);
}

/** The seeded rows answer like rows made through the endpoints, and an order runs end to end. */
async function preflight(port: number, s: Seeded): Promise<void> {
  // The first courier and the first order are used as a pair: further down this courier reports a
  // position for this order, and the reply must be true.
  const courier = s.city.couriers[0];
  const order = s.city.orders[0];
  const online = await json(port, `/operadores/getOnline/?id=${courier}`);
  check('un conductor sembrado está en línea', online === true, online);
  const geo = (await json(port, `/pedido/obtenergeo/?pedido=${order}`)) as Record<string, unknown>;
  check('el pedido sembrado va en camino con posición', geo.Estatus === 3 && typeof geo.Latitud === 'number', geo);
  const chat = await json(port, `/chat/obtener/?pedido=${order}`);
  check('el chat sembrado tiene mensajes', Array.isArray(chat) && chat.length === 6, chat);
  // An order without a courier answers with Id 0 and no error, which is how it differs from a
  // failed query. The same endpoint must return the courier's id near the end of this check.
  const waiting = s.city.searching[0];
  const nobody = (await json(port, `/pedido/obtenerConductorPedido/?ID=${waiting}`)) as Record<string, unknown>;
  check('el pedido sembrado en espera no tiene conductor', nobody.isError === false && nobody.Id === 0, nobody);
  const moved = await json(
    port,
    `/pedido/actualizarrepartidor/?pedido=${order}&conductor=${courier}&latitud=25.79&longitud=-108.98`,
  );
  check('el conductor sembrado reporta su posición', moved === true, moved);

  // From here one new order goes through its whole life. The courier has to be on line and have a
  // position before the nudge, and that position equals the order's origin, so the distance to the
  // pickup is zero.
  const spare = s.spareCourier;
  const on = await json(port, `/operadores/isonline/?id=${spare}&conectado=true`);
  check('el conductor libre se conecta', on === true, on);
  const at = await json(
    port,
    `/operadores/actualizarCoordenadas/?id=${spare}&latitude=25.7904657&longitude=-108.985882`,
  );
  check('el conductor libre reporta su posición', at === true, at);
  const created = (await json(port, '/pedido/guardarpedido/', {
    Usuario: s.spareCustomer,
    TipoServicio: 1,
    Origen: 'Calle Juárez 123, Col. Centro',
    NombreOrigen: 'Ana',
    TelefonoOrigen: '6681234567',
    ComentarioOrigen: '',
    LatitudOrigen: 25.7904657,
    LongitudOrigen: -108.985882,
    Destino: 'Calle Hidalgo 456, Col. Centro',
    NombreDestino: 'Luis',
    TelefonoDestino: '6687654321',
    ComentarioDestino: '',
    LatitudDestino: 25.8,
    LongitudDestino: -108.97,
    Total: 55,
    Cobertura: s.coverage,
  })) as Record<string, unknown>;
  check('el pedido se guarda', created.isError === false && typeof created.IdPedido === 'number', created);
  const id = created.IdPedido as number;
  const nudged = await json(port, `/pedido/notificarKuvo/?ID=${id}`);
  check('el pedido se ofrece', nudged === true, nudged);
  const offer = (await json(port, `/operadores/obtenerpedido/?conductor=${spare}`)) as Record<string, unknown>;
  // This endpoint gives the order id as text, hence the conversion before the strict comparison.
  check('el conductor libre recibe la oferta', offer.Pedido === String(id), offer);
  // This reply is not checked by itself. The next call shows whether the acceptance took effect,
  // because the record it loads must carry this order's id.
  await json(port, `/pedido/peticionestatus/?pedido=${id}&conductor=${spare}&estatus=1&cobertura=${s.coverage}`);
  const record = (await json(
    port,
    `/pedido/peticionaceptada/?pedido=${id}&conductor=${spare}&latitud=25.79&longitud=-108.98`,
  )) as Record<string, unknown>;
  check('el conductor carga el pedido aceptado', record.Id === id, record);
  // The statuses are sent one by one in ascending order, and each must be confirmed before the
  // next. The last one is what the progress query must report at the end.
  for (const status of [1, 2, 3]) {
    const stepped = await json(port, `/pedido/actualizarestatus/?pedido=${id}&estatus=${status}`);
    check(`el pedido pasa al estatus ${status}`, stepped === true, stepped);
  }
  const found = (await json(port, `/pedido/obtenerConductorPedido/?ID=${id}`)) as Record<string, unknown>;
  check('el cliente ve a su conductor', found.Id === spare, found);
  const saved = await json(port, '/chat/guardar/', {
    IdPedido: id,
    IdUsuario: s.spareCustomer,
    Mensaje: 'Hola',
    Tipo: 1,
  });
  check('el cliente escribe en el chat', saved === true, saved);
  // The order is new, so exactly one message is expected: the one saved just before.
  const conversation = await json(port, `/chat/obtener/?pedido=${id}`);
  check('el chat devuelve el mensaje', Array.isArray(conversation) && conversation.length === 1, conversation);
  const progress = (await json(port, `/pedido/obtenergeo/?pedido=${id}`)) as Record<string, unknown>;
  check('el seguimiento ve el estatus 3', progress.Estatus === 3, progress);
}

interface Generator {
  child: ChildProcess;
  next: () => Promise<unknown>;
}

async function startGenerators(city: SeededCity): Promise<Generator[]> {
  const list: Generator[] = [];
  for (let i = 0; i < GENERATORS; i++) {
    const child = fork(join(__dirname, 'generator.ts'), [], {
      execArgv: ['--import', 'tsx'],
      cwd: ROOT,
      stdio: 'inherit',
    });
    children.push(child);
    // Messages and requests for them can come in either order. A message nobody waits for goes
    // into `queue`, a request without a message goes into `waiting`, and since each side looks at
    // the other first, the two are not filled at the same time.
    const queue: unknown[] = [];
    const waiting: ((m: unknown) => void)[] = [];
    child.on('message', (m) => {
      const w = waiting.shift();
      if (w) w(m);
      else queue.push(m);
    });
    const next = () =>
      new Promise<unknown>((r, reject) => {
        if (queue.length > 0) return r(queue.shift());
        const onExit = () => reject(new Error('Un generador de carga terminó antes de tiempo.'));
        // Without this a generator that dies during a step would leave the run waiting for its
        // result. The listener is taken off again when the message arrives, so that listeners do
        // not pile up from step to step.
        child.once('exit', onExit);
        waiting.push((m) => {
          child.off('exit', onExit);
          r(m);
        });
      });
    // The city is sent once, before the first step; the step orders then carry just numbers and
    // the target.
    child.send({ type: 'city', city });
    list.push({ child, next });
  }
  // Takes each generator's reply to the city message. If it were left in the queue, the first step
  // would read it as its result.
  await Promise.all(list.map((g) => g.next()));
  return list;
}

/** Steps whose acceptance check found a double assignment, or no acceptance at all to check. */
const acceptanceFailures: string[] = [];

interface DispatchTarget {
  fleet: DispatchFleet;
  dataDir: string;
  databaseUrl?: string;
}

async function runStep(
  generators: Generator[],
  target: 'kuvo' | 'hello',
  port: number,
  population: number,
  city: SeededCity,
  pid: number | undefined,
  dispatch?: DispatchTarget,
): Promise<StepSummary & { serverCpu?: number }> {
  // The baseline is run without a dispatch target, so it has no groups, no races and no acceptance
  // check.
  const groups = dispatch ? groupsFor(population, dispatch.fleet.groups.length) : 0;
  const offered = offeredRate(tasksFor(city, population, 0, 1)) + dispatchRate(groups);
  // The start lies 300 ms ahead so that the generators and the dispatch rounds have their orders
  // before the moment they all begin at.
  const startAt = Date.now() + 300;
  const cpuBefore = cpuSeconds(pid);
  const order: Omit<StepOrder, 'slice'> = {
    type: 'step',
    target,
    port,
    population,
    slices: generators.length,
    startAt,
    warmMs: WARM_MS,
    measureMs: MEASURE_MS,
    connections: CONNECTIONS_PER_GENERATOR,
    sampleEvery: 25,
  };
  // Started but not awaited yet: the rounds must run at the same time as the generators' load,
  // over the same warm-up and window.
  const rounds = dispatch
    ? runDispatch(dispatch.fleet, groups, { port, startAt, warmMs: WARM_MS, measureMs: MEASURE_MS })
    : undefined;
  const results = (await Promise.all(
    generators.map((g, slice) => {
      // The generators share one order and differ in `slice`, from 0 to `slices` - 1, which tells
      // each its part of the population.
      g.child.send({ ...order, slice });
      return g.next();
    }),
  )) as StepResult[];
  const dispatched = await rounds;
  const cpuAfter = cpuSeconds(pid);
  // The races count as one more generator result, so their requests enter the achieved rate, the
  // percentiles and the error share that decide whether the step was held.
  const summary: StepSummary = summarize(
    population,
    offered,
    MEASURE_MS,
    dispatched ? [...results, dispatched.result] : results,
  );
  if (dispatch && dispatched) {
    // Opened after the rounds have finished, on a connection of its own, so the verdict rests on
    // what the database stored and not on the replies. It is closed even when the check throws.
    const db = await openDatabase(dispatch.dataDir, { databaseUrl: dispatch.databaseUrl });
    const found = await checkAssignments(db, dispatched.rounds).finally(() => db.close());
    summary.dispatch = { placed: found.placed, assigned: found.assigned, doubles: found.doubles };
    // Problems found in the database come before failed calls, repeated failures are shown once,
    // and ten lines are the limit.
    for (const line of [...found.problems, ...new Set(dispatched.failures)].slice(0, 10)) log(`  despacho: ${line}`);
    // A count of 0 double assignments proves nothing when no order was accepted, so that case
    // fails the step too.
    const wrong =
      found.doubles > 0
        ? `double assignments ${found.doubles}`
        : found.assigned === 0
          ? 'no order was accepted, nothing to check'
          : '';
    if (wrong) {
      // Noted in two places with different effects: `held` ends the series of steps, while this
      // list makes main fail after the report is written.
      acceptanceFailures.push(`${population}: ${wrong}`);
      summary.held = false;
      summary.reason = summary.reason ? `${summary.reason}; ${wrong}` : wrong;
    }
  }
  // CPU over the whole step, warm-up and drain included: an upper bound of the measured window's.
  const elapsed = (Date.now() - startAt) / 1000;
  // A share of one core, so several processes or threads can pass 1: 12 CPU seconds over 8 s give
  // 1.5, printed as 150 %.
  const serverCpu = cpuBefore !== undefined && cpuAfter !== undefined ? (cpuAfter - cpuBefore) / elapsed : undefined;
  const load = loadavg()[0].toFixed(1);
  const row = `${target === 'kuvo' ? 'servidor' : 'base    '} población ${String(population).padStart(6)}  ofrecido ${summary.offeredRps.toFixed(0).padStart(6)} req/s  logrado ${summary.achievedRps.toFixed(0).padStart(6)} req/s  p50 ${summary.p50Ms?.toFixed(1) ?? '–'} ms  p99 ${summary.p99Ms?.toFixed(1) ?? '–'} ms  CPU ${serverCpu !== undefined ? `${Math.round(serverCpu * 100)} %` : '–'}  carga ${load}  ${summary.held ? 'OK' : `NO: ${summary.reason}`}`;
  log(
    summary.dispatch
      ? `${row}  pedidos aceptados ${summary.dispatch.assigned} de ${summary.dispatch.placed}, asignaciones dobles ${summary.dispatch.doubles}`
      : row,
  );
  return { ...summary, serverCpu };
}

function cpuTable(
  kuvo: (StepSummary & { serverCpu?: number })[],
  base: (StepSummary & { serverCpu?: number })[],
): string {
  const lines = ['| population | server CPU | baseline CPU |', '|---:|---:|---:|'];
  for (const k of kuvo) {
    // The baseline can have fewer steps than the server when its time limit ends it early; those
    // rows show a dash.
    const b = base.find((s) => s.population === k.population);
    const pct = (v?: number) => (v === undefined ? '–' : `${Math.round(v * 100)} %`);
    lines.push(`| ${k.population} | ${pct(k.serverCpu)} | ${pct(b?.serverCpu)} |`);
  }
  return lines.join('\n');
}

function profileSection(dir: string): string[] {
  // The profile is written when the server exits, so this must be called after the server has
  // stopped and before the data folder, which holds it, is removed.
  const file = existsSync(dir) ? readdirSync(dir).find((f) => f.endsWith('.cpuprofile')) : undefined;
  if (!file) return ['### CPU profile', '', 'No profile was written.', ''];
  const { functions, owners } = summarizeProfile(readProfile(join(dir, file)));
  const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
  return [
    '### Where the server spends its busy CPU time (self time over the whole run, profiler on)',
    '',
    '| code | share |',
    '|:---|---:|',
    ...owners.map((o) => `| ${o.name} | ${pct(o.share)} |`),
    '',
    '| function | share |',
    '|:---|---:|',
    ...functions.map((f) => `| \`${f.name}\` | ${pct(f.share)} |`),
    '',
  ];
}

async function main(): Promise<void> {
  // The options are checked before anything is created, so a wrong one leaves nothing to clean up.
  if (POPULATIONS.length === 0) throw new Error('Ninguna población válida en --populations.');
  if (!Number.isInteger(WORKERS) || WORKERS < 1 || WORKERS > 64) throw new Error('--workers es un número de 1 a 64.');
  // The comparisons are negated on purpose: `--warm=abc` gives NaN, for which `WARM_MS >= 0` is
  // false, so it is refused. Written as `WARM_MS < 0` it would pass.
  if (!(WARM_MS >= 0) || !(MEASURE_MS > 0) || WARM_MS + MEASURE_MS > 30_000) {
    throw new Error(
      '--warm y --measure son segundos: --warm de 0 en adelante, --measure mayor que 0, juntos hasta 30.',
    );
  }
  if (DB !== 'sqlite' && DB !== 'postgres') throw new Error('--db es sqlite o postgres.');
  if (DB === 'postgres' && !PG_URL) {
    throw new Error('--db postgres necesita KUVO_BENCH_DATABASE_URL (postgres://…), o KUVO_TEST_DATABASE_URL.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-bench-'));
  // Set before the schema is created: a failure there happens outside the `try`, and then abort is
  // what removes the folder.
  tempDir = dataDir;
  const schema = DB === 'postgres' && PG_URL ? await benchSchema(PG_URL) : undefined;
  const databaseUrl = schema?.url;
  try {
    const port = await spareLoopbackPort();
    log(`Servidor bajo prueba en http://${HOST}:${port}, datos en ${dataDir}`);
    const profileDir = join(dataDir, 'perfil');
    const server = startTarget(
      'server/index.ts',
      {
        PORT: String(port),
        KUVO_DATA_DIR: dataDir,
        ...(databaseUrl ? { KUVO_DATABASE_URL: databaseUrl } : {}),
        // The mix calls as a client without session tokens.
        KUVO_REQUIRE_TOKEN: '0',
        KUVO_WEB_DIR: join(dataDir, 'sin-web'),
        KUVO_DEMO_PASSWORD: randomBytes(12).toString('base64url'),
        KUVO_WORKERS: String(WORKERS),
        // The log's cost is part of what is measured, as in the baseline.
        KUVO_LOG: 'requests',
      },
      PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [],
    );
    await waitReady(port, '/coberturas/obtener/', server.child, server.stderr);
    // Seeded once for the largest population. The smaller steps use the same rows, and
    // setOnlinePopulation adjusts them before each step.
    const seeded = await seedCity(dataDir, Math.max(...POPULATIONS), Date.now(), databaseUrl);
    log(`Sembrados ${seeded.city.couriers.length} conductores con pedido en ${seeded.seedMs} ms`);
    // Infinity lifts the upper limit while the fleet is being sized; in the steps, the number of
    // groups seeded here is passed as that limit.
    const fleet = await seedDispatchFleet(
      dataDir,
      groupsFor(Math.max(...POPULATIONS), Infinity),
      COURIERS_PER_GROUP,
      Date.now(),
      databaseUrl,
    );
    const dispatch: DispatchTarget = { fleet, dataDir, databaseUrl };
    await preflight(port, seeded);
    log('Comprobación previa: un pedido de principio a fin por los endpoints, correcto');

    const generators = await startGenerators(seeded.city);
    const wal = databaseUrl ? undefined : watchWal(dataDir);
    const loadStarted = Date.now();
    const kuvo: (StepSummary & { serverCpu?: number })[] = [];
    // A step that was not held is still added before the loop ends, because the report explains it
    // and the baseline repeats its rate.
    for (const population of POPULATIONS) {
      if (Date.now() - began > LAST_SERVER_STEP_MS) break;
      await setOnlinePopulation(dataDir, seeded.city, population, databaseUrl);
      const s = await runStep(generators, 'kuvo', port, population, seeded.city, server.child.pid, dispatch);
      kuvo.push(s);
      if (!s.held) break;
    }
    const loadSeconds = Math.round((Date.now() - loadStarted) / 1000);
    const walUnderLoad = wal?.largest();
    // The largest log size is read before this stop and the current one after it. The server also
    // has to be gone before the baseline starts, or the two would share the cores.
    await stop(server.child);
    wal?.stop();
    const walLine =
      wal && walUnderLoad !== undefined
        ? `SQLite's write-ahead log: at most ${mb(walUnderLoad)} through the ${loadSeconds} s of load, ${mb(wal.now())} after the server's clean stop.`
        : '';
    if (walLine) log(walLine);
    const profileLines = PROFILE ? profileSection(profileDir) : [];

    const helloPort = await spareLoopbackPort();
    const hello = startTarget('server/bench/hello.ts', { PORT: String(helloPort) });
    await waitReady(helloPort, '/hello', hello.child, hello.stderr);
    const base: (StepSummary & { serverCpu?: number })[] = [];
    // Repeats just the populations the server was measured at, with the same generator processes,
    // so that each row can be compared with its counterpart.
    for (const k of kuvo) {
      if (Date.now() - began > LAST_BASELINE_STEP_MS) break;
      base.push(await runStep(generators, 'hello', helloPort, k.population, seeded.city, hello.child.pid));
    }
    await stop(hello.child);
    for (const g of generators) g.child.send({ type: 'exit' });

    const held = largestHeld(kuvo);
    const heldBase = held && base.find((b) => b.population === held.population);
    const lastTried = kuvo[kuvo.length - 1];
    const verdict = held
      ? `Largest population held under p99 ${P99_LIMIT_MS} ms on ${WORKERS === 1 ? 'one process' : `${WORKERS} processes`}: **${held.population}** ` +
        `(${held.population} couriers, ${held.population} tracked orders and ${Math.ceil(held.population / SEARCHING_EVERY)} waiting ones, ` +
        `${Math.round(held.achievedRps)} req/s, p99 ${held.p99Ms?.toFixed(1)} ms).`
      : `No population was held under p99 ${P99_LIMIT_MS} ms (first step: ${kuvo[0]?.reason ?? 'not run'}).`;
    // If the last step was held and steps are missing, the time limit ended the run; if none is
    // missing, the limit was not reached. A step that failed because the generators were late is
    // told apart, as it says nothing about the server.
    const ceiling = !lastTried
      ? ''
      : lastTried.held
        ? kuvo.length < POPULATIONS.length
          ? `Every step run was held; the time limit stopped the run after ${lastTried.population}.`
          : `Every step was held; the limit lies above ${lastTried.population} (add larger --populations to find it).`
        : lastTried.generatorBound
          ? `The step at ${lastTried.population} was limited by the load generator (${lastTried.reason}), so the server's limit may lie higher.`
          : `The step at ${lastTried.population} was not held: ${lastTried.reason}.`;
    const cpu = cpus();
    // The empty strings become the blank lines Markdown needs around tables. The last step gets
    // its own endpoint table when it was not held; otherwise it is the held step, whose table is
    // already there.
    const report = [
      '# Server benchmark',
      '',
      `Run ${new Date().toISOString()} on ${cpu[0]?.model ?? 'unknown CPU'} (${cpu.length} cores, ${Math.round(totalmem() / 2 ** 30)} GiB), Node ${process.version}; ` +
        `load average before the run ${loadBefore.map((l) => l.toFixed(1)).join(', ')}, after it ${loadavg()
          .map((l) => l.toFixed(1))
          .join(', ')} (other work on the machine shifts the figures).`,
      `The server under test is \`server/index.ts\` as deployed (request log on, written to /dev/null), ${WORKERS === 1 ? 'one process' : `${WORKERS} processes on one port (\`KUVO_WORKERS=${WORKERS}\`)`}, ${databaseUrl ? 'PostgreSQL (a new schema of a local cluster, every process with its own pool)' : 'SQLite in WAL mode in a temporary folder'}.`,
      `Load: ${GENERATORS} generator processes, ${CONNECTIONS_PER_GENERATOR} keep-alive connections each, over ${HOST}; each step warms up ${WARM_MS / 1000} s and measures ${MEASURE_MS / 1000} s.`,
      'Latency runs from handing a request to the HTTP agent (waiting for a free connection included) to the end of its reply. One reply in 25 has its body checked; a refusal counts as an error.',
      '',
      'The mix per population n: n couriers, each carrying the order of one of n customers who follows it, and n/10 more customers still waiting for a courier while none is free. Per courier the availability sync and the offer poll every 3 s, and the position loop every 5 s (position report and chat-notice poll); per tracked order the progress poll every 2 s; one order in four with its chat open, fetched every 2 s; per waiting order the courier query every 2 s, the nudge every 5 s and the courier-inactive report every 20 s.',
      '',
      `Besides, per ${POPULATION_PER_GROUP} members (at least one) a group of ${COURIERS_PER_GROUP} free couriers in a zone of their own runs a round every second: two orders placed at once, both nudged at once, every courier polls its offer, then every courier answers "accept" to both orders at the same moment through both acceptance endpoints, and the winners deliver. After each step the bench reads the rounds' orders and offers back from the database and counts double assignments: an order with more than one assignee or accepted offer, a courier carrying two orders at once, or a "yes" to a courier the order does not store. The run fails when that count is not 0.`,
      '',
      verdict,
      ceiling,
      walLine,
      heldBase
        ? `At that rate the hello-world baseline answered with p50 ${heldBase.p50Ms?.toFixed(1)} ms and p99 ${heldBase.p99Ms?.toFixed(1)} ms.`
        : '',
      '',
      stepTable('Server under test', kuvo),
      '',
      stepTable('Baseline: Fastify hello-world at the same request rates', base),
      '',
      `### CPU of the ${WORKERS === 1 ? 'process' : 'processes'} under test (share of one core over the step${WORKERS === 1 ? '' : ', all processes together'})`,
      '',
      cpuTable(kuvo, base),
      '',
      ...(held ? [endpointTable(held, heldBase), ''] : []),
      allEndpointsTable(kuvo),
      '',
      ...profileLines,
      ...(lastTried && lastTried !== held
        ? [
            endpointTable(
              lastTried,
              base.find((b) => b.population === lastTried.population),
            ),
            '',
          ]
        : []),
    ].join('\n');
    writeFileSync(join(__dirname, 'results.md'), report);
    log('');
    log(report);
    log(`\nResultados escritos en server/bench/results.md (${Math.round((Date.now() - began) / 1000)} s)`);
    // Thrown after the report is on disk, so a failed run keeps its figures. The error passes
    // through the cleanup below and ends in exit code 1.
    if (acceptanceFailures.length > 0) {
      throw new Error(`La comprobación de aceptaciones falló en la población ${acceptanceFailures.join('; ')}.`);
    }
  } finally {
    // The order matters: processes first, then the folder and the schema they were using. Errors
    // from stopping a child or dropping the schema are swallowed, so that they do not hide the
    // error that ended the run.
    await Promise.all(children.map((c) => stop(c).catch(() => undefined)));
    rmSync(dataDir, { recursive: true, force: true });
    await schema?.drop().catch(() => undefined);
  }
}

/**
 * Covers the case where main hangs and its own time limits are not reached. Unreferenced, so the
 * timer does not keep a finished run alive; code 2 tells it apart from a failed run.
 */
const hardStop = setTimeout(() => abort(2, 'La prueba pasó de 4 minutos; se detiene.'), 240_000);
hardStop.unref();
// The exit codes follow the shell's convention of 128 plus the signal number: 130 for SIGINT (2)
// and 143 for SIGTERM (15).
process.once('SIGINT', () => abort(130, 'Interrumpida.'));
process.once('SIGTERM', () => abort(143, 'Terminada.'));

// The explicit exit ends the process even if a socket or a child's message channel is still open.
main().then(
  () => process.exit(0),
  (err: unknown) => abort(1, err instanceof Error ? err.message : String(err)),
);
