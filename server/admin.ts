/*
 * Runs the server's operator commands from a terminal against its data folder or database. The
 * first argument picks a handler from a command table, and the rest are parsed strictly against
 * one option table shared by the commands. The database is opened once per run, seeded if it is
 * empty, handed to the handler and closed again even when the handler throws. Handlers check their
 * options, leave the work to the service modules and report through an output callback. Mistakes
 * the operator can correct travel as a dedicated error class, which the process entry at the
 * bottom turns into its own exit code.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { DATABASE_FILE, openDatabase, type Db } from './db/database';
import { select } from './db/schema';
import { secureDataDir } from './lib/dataFiles';
import { getCustomerByEmail } from './services/customers';
import { endCustomerSessions } from './services/sessions';
import { seedIfEmpty } from './startup/seed';
import { getCoverage, insertCoverage, parsePolygonJson } from './services/coverage';
import { createCourier, endCourierSession, getCourierByEmail } from './services/couriers';
import { resetPassword } from './services/resetPassword';
import { balanceCentavos, paySlip, paySlipRefusal } from './services/wallet';
import { migrateConsole } from './console/migrations';
import { createOperator, isRole, setOperatorPassword } from './console/operators';
import { recordAction } from './console/record';
import { requireVersion } from './services/version';

/**
 * Written by hand: nothing ties this text to the option table or the command table, so a new
 * command or option has to be added here as well.
 */
const HELP = `Comandos de operador del servidor de Kuvo.

Uso: npm run admin -- <comando> [opciones]

Trabajan sobre la carpeta de datos KUVO_DATA_DIR (por omisión ./data), también con el servidor en marcha.
Con --data-dir DIR se usa otra carpeta.

  add-courier --email E --password P --name N --surname S [--surname2 S2] [--phone T]
              [--zone ID] [--prepaid] [--inactive] [--no-reject] [--vehicle MARCA/MODELO/PLACAS]
      Crea un conductor. --zone es el Id de su cobertura (por omisión la primera); --prepaid lo pone
      en saldo prepagado (TipoServicio 3); --inactive crea la cuenta inactiva; --no-reject no le
      permite rechazar ofertas. La contraseña debe tener al menos 8 caracteres.

  reset-password --email E [--password P] [--role customer|courier]
      Pone una contraseña nueva a la cuenta de cliente o de conductor con ese correo y la muestra:
      la dada (al menos 8 caracteres) o una generada. --role elige la cuenta cuando el correo
      tiene las dos.

  list-couriers
      Lista los conductores con su zona, estado, sesión, última posición y saldo.

  end-session --email E
      Cierra la sesión abierta del conductor y lo desconecta.

  add-coverage --name N --polygon ARCHIVO --banderazo X --variable Y --tiempo Z
      Agrega una cobertura. ARCHIVO es JSON: una lista de [latitud, longitud] o de {"Lat", "Lng"},
      o un Polygon de GeoJSON. Banderazo en pesos, Variable en pesos por km, Tiempo en km incluidos.

  pay-slip --reference R
      Marca pagada la ficha de pago con esa referencia y abona su monto al saldo del conductor.

  require-version --min V [--title T --message M --image URL]
      Las versiones de la aplicación menores que V deben actualizarse; el aviso lleva el título,
      el mensaje y la imagen dados (una ruta que empieza con "/" se sirve desde este servidor).
      --min 0 deja de exigir actualización.

  add-operator --email E --password P [--role administrador|operador]
      Crea una cuenta de operador para la consola web (/operador/). La contraseña debe tener al
      menos 8 caracteres. Los operadores no son clientes ni conductores. Por omisión la cuenta es
      de administrador (cambia ajustes, tarifas, la versión mínima y agrega operadores); con
      --role operador solo atiende pedidos, conductores y fichas.

  operator-password --email E --password P
      Pone una contraseña nueva (al menos 8 caracteres) al operador con ese correo y cierra todas
      sus sesiones de la consola.

  --help
      Muestra esta ayuda.
`;

/**
 * Marks a failure the operator can correct by changing the command line. It adds nothing to Error;
 * the entry at the bottom tests for the class and exits with 2 instead of 1.
 */
class UsageError extends Error {}

/**
 * Returns a text option that must be present. An empty value such as --email "" counts as missing,
 * and so does a boolean flag, since neither gives a usable string.
 */
function need(values: Values, key: keyof Values): string {
  const v = values[key];
  if (typeof v !== 'string' || v === '') throw new UsageError(`Falta --${key}.`);
  return v;
}

function numberOption(values: Values, key: keyof Values): number {
  const text = need(values, key);
  const n = Number(text);
  // Number gives NaN for text like "12x" and Infinity for "1e400"; both are refused here, while
  // "12.5" passes as 12.5.
  if (!Number.isFinite(n)) throw new UsageError(`--${key} debe ser un número: ${text}`);
  return n;
}

/**
 * Turns a timestamp into a rough age. Below 120 rounded seconds it stays in seconds, then it
 * switches to rounded minutes: 119 s reads "hace 119 s", 120 s "hace 2 min" and 150 s "hace 3
 * min".
 */
function ageText(ms: number | null, now: number): string {
  if (ms === null) return 'nunca';
  // A timestamp slightly ahead of this machine's clock would give a negative age, so it is held at
  // 0.
  const s = Math.max(0, Math.round((now - ms) / 1000));
  return s < 120 ? `hace ${s} s` : `hace ${Math.round(s / 60)} min`;
}

/**
 * Writes one tab-separated line per courier in id order. The caller passes a single now, so the
 * ages in one listing are measured from the same instant.
 */
async function printCouriers(db: Db, now: number, out: (line: string) => void): Promise<void> {
  const rows = await db.all(select('conductores', '*', 'ORDER BY id'));
  if (rows.length === 0) {
    out('No hay conductores.');
    return;
  }
  for (const c of rows) {
    // Drops null or empty name parts, so a courier without a second surname gets no trailing
    // space.
    const name = [c.nombre, c.apellido_paterno, c.apellido_materno].filter(Boolean).join(' ');
    const flags = [
      c.activo ? 'activo' : 'INACTIVO',
      c.tipo_servicio === 3 ? 'prepagado' : 'normal',
      c.puede_rechazar ? 'puede rechazar' : 'no puede rechazar',
      c.en_linea ? 'en línea' : 'fuera de línea',
      c.sesion_hash ? `sesión abierta (${c.sesion_dispositivo ?? ''})` : 'sin sesión',
    ].join(', ');
    // Compared with null rather than tested for truth, because 0 is a valid coordinate.
    const pos =
      c.latitud !== null && c.longitud !== null
        ? `posición ${c.latitud},${c.longitud} ${ageText(c.posicion_ms, now)}`
        : 'sin posición';
    // Balances are held in centavos and shown in pesos with two decimals: 12345 becomes 123.45.
    // The query runs once per courier, one after another.
    const saldo = ((await balanceCentavos(db, c.id)) / 100).toFixed(2);
    out(`${c.id}\t${c.correo}\t${name}\tzona ${c.base}\t${flags}\t${pos}\tsaldo $${saldo}`);
  }
}

/**
 * One table for all commands, so an option that a command does not read is accepted and ignored.
 * Names are shared too: --role means an account kind in one command and an operator's rank in
 * another, so each checks the value itself. The const assertion lets the value types be derived
 * from the entries.
 */
const OPTIONS = {
  'data-dir': { type: 'string' },
  email: { type: 'string' },
  password: { type: 'string' },
  name: { type: 'string' },
  surname: { type: 'string' },
  surname2: { type: 'string' },
  phone: { type: 'string' },
  zone: { type: 'string' },
  prepaid: { type: 'boolean' },
  inactive: { type: 'boolean' },
  'no-reject': { type: 'boolean' },
  vehicle: { type: 'string' },
  polygon: { type: 'string' },
  banderazo: { type: 'string' },
  variable: { type: 'string' },
  tiempo: { type: 'string' },
  reference: { type: 'string' },
  min: { type: 'string' },
  title: { type: 'string' },
  message: { type: 'string' },
  image: { type: 'string' },
  role: { type: 'string' },
  help: { type: 'boolean' },
} as const;

/**
 * Derived from the option table: string options become string or undefined and flags boolean or
 * undefined, so a new entry there is typed here without further edits.
 */
type Values = ReturnType<typeof parseArgs<{ args: string[]; strict: true; options: typeof OPTIONS }>>['values'];

/** What a command works with: the data folder's database, the parsed options, the output and the clock. */
interface Run {
  db: Db;
  values: Values;
  /**
   * Takes a line without its line break; the process entry adds it.
   */
  out: (line: string) => void;
  /**
   * A function rather than a fixed time, so a handler reads the clock when it needs it and a
   * caller can supply its own.
   */
  now: () => number;
}

/** The operator's commands by name; each throws a UsageError for what the operator must change. */
const COMMANDS: Record<string, (run: Run) => Promise<void>> = {
  'add-courier': async ({ db, values, out, now }) => {
    let vehicle: { make: string; model: string; plate: string } | undefined;
    if (values.vehicle !== undefined) {
      // Exactly three non-blank parts are needed: "A/B/C" passes, while "A/B", "A//C" and
      // "A/B/C/D" are refused. A slash therefore cannot appear inside a make, model or plate.
      const parts = values.vehicle.split('/');
      if (parts.length !== 3 || parts.some((p) => p.trim() === '')) {
        throw new UsageError('--vehicle debe tener la forma MARCA/MODELO/PLACAS.');
      }
      vehicle = { make: parts[0].trim(), model: parts[1].trim(), plate: parts[2].trim() };
    }
    let zone: number | undefined;
    if (values.zone !== undefined) {
      zone = Number(values.zone);
      // The integer test comes first, so text such as "abc" or "2.5" is refused without querying
      // the database.
      if (!Number.isInteger(zone) || !(await getCoverage(db, zone)))
        throw new UsageError(`No existe la cobertura ${values.zone}.`);
    }
    // The need calls are evaluated before createCourier runs, so a missing option stops the
    // command with nothing created. Zone and vehicle stay undefined when not given.
    const id = await createCourier(
      db,
      {
        email: need(values, 'email'),
        password: need(values, 'password'),
        name: need(values, 'name'),
        surname: need(values, 'surname'),
        surname2: values.surname2,
        phone: values.phone,
        zone,
        prepaid: values.prepaid,
        inactive: values.inactive,
        noReject: values['no-reject'],
        vehicle,
      },
      now(),
    );
    out(`Conductor creado con ID ${id}.`);
  },

  'reset-password': async ({ db, values, out }) => {
    const email = need(values, 'email');
    const role = values.role;
    if (role !== undefined && role !== 'customer' && role !== 'courier') {
      throw new UsageError(`--role debe ser customer o courier: ${role}`);
    }
    // Role may be undefined here; the ambiguous refusal below then asks the operator to choose
    // between the two accounts.
    const result = await resetPassword(db, email, { role, password: values.password });
    if (!result.ok) {
      throw new UsageError(
        {
          unknown: `No existe una cuenta con el correo ${email}.`,
          ambiguous: `El correo ${email} tiene una cuenta de cliente y una de conductor; elija con --role.`,
          social: `El cliente ${email} entra con Facebook o Google y no tiene contraseña.`,
          short: 'La contraseña debe tener al menos 8 caracteres.',
        }[result.reason],
      );
    }
    const who = result.role === 'customer' ? 'cliente' : 'conductor';
    // Prints the password from the result, not the option, because it may have been generated when
    // --password was left out.
    out(`Contraseña nueva del ${who} ${result.id} (${email}): ${result.password}`);
  },

  'list-couriers': async ({ db, out, now }) => {
    await printCouriers(db, now(), out);
  },

  'end-session': async ({ db, values, out }) => {
    const courier = await getCourierByEmail(db, need(values, 'email'));
    // Customers are looked up only when no courier has the address, so an address with both
    // accounts ends the courier's session and leaves the customer's alone.
    const customer = courier ? undefined : await getCustomerByEmail(db, need(values, 'email'));
    if (customer) {
      const ended = await endCustomerSessions(db, customer.id);
      out(`Sesiones del cliente ${customer.id} cerradas: ${ended}.`);
      return;
    }
    if (!courier) throw new UsageError(`No existe un conductor ni un cliente con el correo ${values.email}.`);
    // Taken from the row read before the session is ended, so the message can tell a closed
    // session from one that was not open.
    const hadSession = courier.sesion_hash !== null;
    await endCourierSession(db, courier.id);
    out(
      hadSession
        ? `Sesión del conductor ${courier.id} cerrada.`
        : `El conductor ${courier.id} no tenía sesión abierta.`,
    );
  },

  'add-coverage': async ({ db, values, out, now }) => {
    const file = need(values, 'polygon');
    let parsed: unknown;
    // Covers both an unreadable file and invalid JSON. The polygon's shape is checked later by
    // parsePolygonJson, whose errors pass through unchanged.
    try {
      parsed = JSON.parse(readFileSync(file, 'utf8'));
    } catch (err) {
      throw new UsageError(`No se pudo leer el polígono ${file}: ${(err as Error).message}`);
    }
    const id = await insertCoverage(
      db,
      {
        nombre: need(values, 'name'),
        poligono: parsePolygonJson(parsed),
        banderazo: numberOption(values, 'banderazo'),
        variable: numberOption(values, 'variable'),
        tiempo: numberOption(values, 'tiempo'),
      },
      now(),
    );
    out(`Cobertura creada con Id ${id}.`);
  },

  'pay-slip': async ({ db, values, out, now }) => {
    const reference = need(values, 'reference');
    const result = await paySlip(db, reference, now());
    if (!result.ok) throw new UsageError(paySlipRefusal(result.reason, reference));
    // The console's record shows the slip paid by the command (no operator).
    await migrateConsole(db);
    // Reached only after paySlip succeeds, so a refused payment leaves no entry. Amounts are
    // recorded in pesos: a balance of 15050 centavos is stored as 150.5.
    await recordAction(
      db,
      {
        operatorId: null,
        action: 'ficha_pagada',
        target: reference,
        before: { paid: false },
        after: { paid: true, balancePesos: result.balanceCentavos / 100, courierId: result.slip.conductor },
      },
      now(),
    );
    out(
      `Ficha ${reference} pagada: $${(result.slip.monto_centavos / 100).toFixed(2)} abonados al conductor ${result.slip.conductor}; saldo $${(result.balanceCentavos / 100).toFixed(2)}.`,
    );
  },

  'require-version': async ({ db, values, out }) => {
    const min = need(values, 'min');
    // Three outcomes matter: an invalid version becomes a usage error, "stopped" means the
    // requirement was lifted, and anything else means it now applies.
    const outcome = await requireVersion(db, {
      min,
      title: values.title,
      message: values.message,
      image: values.image,
    });
    if (outcome === 'invalid') throw new UsageError(`--min debe ser una versión como 1.5 o 2.0.1: ${min}`);
    out(
      outcome === 'stopped'
        ? 'Ya no se exige actualizar la aplicación.'
        : `Las versiones menores que ${min} deberán actualizarse.`,
    );
  },

  'add-operator': async ({ db, values, out, now }) => {
    await migrateConsole(db);
    const role = values.role ?? 'administrador';
    if (!isRole(role)) throw new UsageError(`--role debe ser administrador u operador: ${role}`);
    const id = await createOperator(db, need(values, 'email'), need(values, 'password'), now(), role);
    out(`Operador creado con ID ${id}.`);
  },

  'operator-password': async ({ db, values, out }) => {
    await migrateConsole(db);
    const email = need(values, 'email');
    const id = await setOperatorPassword(db, email, need(values, 'password'));
    if (id === undefined) throw new UsageError(`No existe un operador con el correo ${email}.`);
    out(`Contraseña nueva del operador ${id} (${email}); sus sesiones de la consola se cerraron.`);
  },
};

/**
 * Resolves to the exit code and throws on failure instead of ending the process. Arguments,
 * environment, output and clock are all passed in, so it can be called from other code.
 */
export async function runAdmin(
  argv: string[],
  env: NodeJS.ProcessEnv,
  out: (line: string) => void,
  now: () => number = Date.now,
): Promise<number> {
  // The command must come first; options placed before it are not recognised as options.
  const [command, ...rest] = argv;
  if (!command || command === '--help' || command === '-h' || command === 'help') {
    out(HELP);
    // Asking for help succeeds with 0; giving no command prints the same text but returns 1.
    return command ? 0 : 1;
  }
  // Parsed before the command is looked up and before the database opens, so an unknown option
  // fails without touching the data, and --help works after any command name.
  const { values } = parseArgs({ args: rest, strict: true, options: OPTIONS });
  if (values.help) {
    out(HELP);
    return 0;
  }
  // Looks only at the table's own keys; otherwise a word like "toString" would find a function
  // inherited from Object.
  const run = Object.hasOwn(COMMANDS, command) ? COMMANDS[command] : undefined;
  if (!run) throw new UsageError(`Comando desconocido: ${command}. Use --help.`);

  // The option wins over the environment, and an empty KUVO_DATA_DIR falls back to ./data like an
  // unset one.
  const dataDir = values['data-dir'] ?? (env.KUVO_DATA_DIR || './data');
  secureDataDir(dataDir, DATABASE_FILE);
  const db = await openDatabase(dataDir, { databaseUrl: env.KUVO_DATABASE_URL || undefined });
  try {
    // Happens before the chosen command, so even a listing may seed an empty database first.
    const seed = await seedIfEmpty(db, env.KUVO_DEMO_PASSWORD || undefined, now());
    if (seed.generatedDemoPassword) {
      out(`Conductor de demostración creado; contraseña (se muestra una sola vez): ${seed.generatedDemoPassword}`);
    }
    await run({ db, values, out, now });
    return 0;
  } finally {
    await db.close();
  }
}

// Runs only when this module is the program started, so importing runAdmin has no side effects.
// The typeof test avoids a ReferenceError where require does not exist.
if (typeof require !== 'undefined' && require.main === module) {
  runAdmin(process.argv.slice(2), process.env, (line) => process.stdout.write(`${line}\n`)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      // Node's parseArgs reports bad arguments with codes beginning ERR_PARSE_ARGS, so those count
      // as usage errors too. An error without a code becomes the text "undefined" and does not
      // match.
      const usage =
        err instanceof UsageError ||
        (err instanceof Error && String((err as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS'));
      process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
      process.exit(usage ? 2 : 1);
    },
  );
}
