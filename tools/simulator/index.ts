/*
 * Runs a set of simulated couriers side by side against a running server until they finish or a
 * signal stops them. Options are read and checked first, each taken from the command line, then in
 * some cases from an environment variable, then from a default, so a bad value fails before any
 * courier exists. The couriers share one environment object holding the HTTP client, the operator
 * commands, the printer and a sleep that can be interrupted. SIGINT or SIGTERM sets one flag and
 * wakes every sleeper, and main still waits for each run to end before its last line.
 */
import { parseArgs } from 'node:util';

import { SimCourier, type OfferMode, type SimOptions } from './courier';
import { accountFor, httpFor, operatorCommands } from './setup';

const HELP = `Simulador de repartidores de Kuvo: juega el lado del repartidor contra un servidor en marcha.

Uso: npm run simulate -- [opciones]

Cada repartidor inicia sesión con los servicios del servidor (si no existe se crea con el comando de
operador add-courier sobre KUVO_DATA_DIR), se pone en línea cerca del centro de la zona sembrada,
reporta su posición, acepta las ofertas que recibe, recorre la ruta hasta la recolección y luego
hasta la entrega reportando su posición, pasa por los estatus 1 a 5, manda un aviso y un mensaje de
chat, y califica al cliente. Imprime una línea por evento. Ctrl-C los pone fuera de línea y cierra
sus sesiones.

  --couriers N       repartidores simulados (por omisión 1)
  --url URL          servidor (por omisión http://127.0.0.1:$PORT, o el puerto 8080)
  --speed KMH        velocidad en km/h (por omisión 40)
  --report-ms MS     entre dos reportes de posición en ruta (por omisión 5000)
  --stop-ms MS       tiempo en la recolección y en la entrega (por omisión 5000)
  --reject           rechaza cada oferta
  --ignore           deja vencer cada oferta sin contestar
  --first K          numeración del primer repartidor (por omisión 1): simulador-K@kuvo.test
  --password P       contraseña de las cuentas simuladas (KUVO_SIM_PASSWORD; por omisión la de siempre)
  --maps-key K       clave del servicio de mapas (KUVO_MAPS_API_KEY; por omisión la de npm start)
  --data-dir DIR     carpeta de datos para el comando de operador (KUVO_DATA_DIR)
  --help             muestra esta ayuda
`;

/** The simulated accounts' password, a setting like every other. */
const DEFAULT_PASSWORD = 'simulador-kuvo-2026';
/** The maps stand-in's key that `npm start` gives the server when none is set. */
const LOCAL_MAPS_KEY = 'kuvo-local-maps-key';
/** The seeded coverage area's centre. */
const CENTER = { lat: 25.7904657, lng: -108.985882 };

/**
 * Marks a mistake in the options, so that the handler at the bottom can add the hint about --help
 * to these errors alone.
 */
class UsageError extends Error {}

/**
 * Turns an option's text into a number above zero, with the fallback used only when the option is
 * absent. An empty value is refused too, since Number('') is 0.
 */
function positive(values: Record<string, unknown>, key: string, fallback: number): number {
  const text = values[key];
  if (text === undefined) return fallback;
  const n = Number(text);
  if (typeof text !== 'string' || !Number.isFinite(n) || n <= 0)
    throw new UsageError(`--${key} debe ser un número positivo.`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      couriers: { type: 'string' },
      url: { type: 'string' },
      speed: { type: 'string' },
      'report-ms': { type: 'string' },
      'stop-ms': { type: 'string' },
      reject: { type: 'boolean' },
      ignore: { type: 'boolean' },
      first: { type: 'string' },
      password: { type: 'string' },
      'maps-key': { type: 'string' },
      'data-dir': { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  // Comes before the other checks, so --help works even next to options that would be refused.
  if (values.help) {
    process.stdout.write(HELP);
    return;
  }
  if (values.reject && values.ignore) throw new UsageError('--reject y --ignore no van juntos.');
  const count = positive(values, 'couriers', 1);
  const first = positive(values, 'first', 1);
  // positive() lets fractions through, as speeds and times may have them; a count of 1.5 is caught
  // here.
  if (!Number.isInteger(count) || !Number.isInteger(first)) throw new UsageError('--couriers y --first son enteros.');
  const mode: OfferMode = values.reject ? 'reject' : values.ignore ? 'ignore' : 'accept';
  const password = values.password ?? process.env.KUVO_SIM_PASSWORD ?? DEFAULT_PASSWORD;
  if (password.length < 8) throw new UsageError('La contraseña debe tener al menos 8 caracteres.');
  const options: SimOptions = {
    mode,
    speedKmh: positive(values, 'speed', 40),
    reportMs: positive(values, 'report-ms', 5000),
    offerPollMs: 3000,
    stopMs: positive(values, 'stop-ms', 5000),
    stars: 5,
    center: CENTER,
    spreadMeters: 800,
    mapsKey: values['maps-key'] ?? process.env.KUVO_MAPS_API_KEY ?? LOCAL_MAPS_KEY,
  };
  const url = values.url ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`;
  const http = httpFor(url);
  const operator = operatorCommands(values['data-dir'] ?? process.env.KUVO_DATA_DIR);

  let stopped = false;
  // One wake function for each sleep still in progress, so that stop() can end them all without
  // waiting for their timers.
  const sleepers = new Set<() => void>();
  const stop = () => {
    // A second signal changes nothing: the flag is already set and the sleepers have been woken.
    if (stopped) return;
    stopped = true;
    print('simulador: deteniendo');
    // Walks a copy because each wake removes itself from the set.
    for (const wake of [...sleepers]) wake();
  };
  // Having a handler replaces Node's default of ending the process at once, which gives the
  // couriers time to wind down.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  function print(line: string): void {
    // Characters 11 to 19 of the ISO string are the time of day in UTC, such as 14:05:09.
    process.stdout.write(`${new Date().toISOString().slice(11, 19)} ${line}\n`);
  }

  const env = {
    http,
    operator,
    print,
    random: Math.random,
    stopped: () => stopped,
    // Resolves true when the full time has passed and false when the simulator was stopped before
    // or during the wait, so the caller can tell whether to go on.
    sleep: (ms: number) =>
      new Promise<boolean>((resolve) => {
        // A sleep begun after the stop would never be woken, as stop() goes through the set only
        // once.
        if (stopped) {
          resolve(false);
          return;
        }
        // May name timer before its declaration because it runs only once it is in the set, after
        // the timer exists.
        const wake = () => {
          clearTimeout(timer);
          sleepers.delete(wake);
          resolve(false);
        };
        const timer = setTimeout(() => {
          sleepers.delete(wake);
          resolve(true);
        }, ms);
        sleepers.add(wake);
      }),
  };
  print(`simulador: ${count} repartidor(es) contra ${url}, ofertas: ${mode}, ${options.speedKmh} km/h`);
  // Accounts are numbered from first: --first 3 --couriers 2 gives simulador-3 and simulador-4.
  const couriers = Array.from(
    { length: count },
    (_, i) => new SimCourier(accountFor(first + i, password), options, env),
  );
  // The first run to reject makes main reject, and the handler below then ends the process without
  // waiting for the others.
  await Promise.all(couriers.map((c) => c.run()));
  print('simulador: terminado');
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  if (error instanceof UsageError) process.stderr.write('Vea npm run simulate -- --help\n');
  process.exit(1);
});
