import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
export const HOST = '127.0.0.1';

export interface Sample {
  /** When the request started and ended, ms since the load began. */
  start: number;
  end: number;
  /** The HTTP status, 0 when the connection failed, -1 when no reply came within the time-out. */
  status: number;
  body: unknown;
}

export interface Server {
  child: ChildProcess;
  port: number;
  stderr: () => string;
  exited: Promise<number | null>;
}

export function startServer(port: number, env: NodeJS.ProcessEnv): Server {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST,
      PORT: String(port),
      KUVO_REQUIRE_TOKEN: '0',
      KUVO_DEMO_PASSWORD: 'demo-faults-1',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  return { child, port, stderr: () => err, exited };
}

export async function stopServer(server: Server): Promise<number | null> {
  if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGTERM');
  const timer = setTimeout(() => server.child.kill('SIGKILL'), 15_000);
  const code = await server.exited;
  clearTimeout(timer);
  return code;
}

export async function call(
  port: number,
  path: string,
  body?: unknown,
  timeoutMs = 20_000,
): Promise<Omit<Sample, 'start' | 'end'>> {
  try {
    const res = await fetch(`http://${HOST}:${port}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // kept as text
    }
    return { status: res.status, body: parsed };
  } catch (err) {
    return { status: (err as Error).name === 'TimeoutError' ? -1 : 0, body: String(err) };
  }
}

export async function waitHealthy(server: Server, withinMs = 60_000): Promise<void> {
  const until = Date.now() + withinMs;
  while (Date.now() < until) {
    if (server.child.exitCode !== null) throw new Error(`el servidor terminó al arrancar:\n${server.stderr()}`);
    if ((await call(server.port, '/salud', undefined, 2000)).status === 200) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`el servidor no respondió /salud en ${withinMs} ms:\n${server.stderr()}`);
}

export const CUSTOMER = {
  Nombre: 'Ana',
  Apellidos: 'López Ruiz',
  Correo: 'ana.fallas@example.com',
  Telefono: '6681234567',
  Contrasena: 'secreto123',
  FechaNacimiento: '1990-04-12T17:30:00.000Z',
  Genero: 1,
  AnotherLogin: 0,
  UserId: '',
  Latitude: 25.79,
  Longitude: -108.98,
};

export async function registerCustomer(port: number): Promise<number> {
  const reg = await call(port, '/usuarios/registrar/', CUSTOMER);
  if (reg.status !== 200 || (reg.body as { isError?: boolean }).isError)
    throw new Error(`registro: ${JSON.stringify(reg.body)}`);
  const login = await call(port, '/login/usuario/', {
    Correo: CUSTOMER.Correo,
    Contrasena: CUSTOMER.Contrasena,
    AnotherLogin: 0,
    UserId: '',
  });
  return (login.body as { Id: number }).Id;
}

export function orderBody(customer: number) {
  return {
    Usuario: customer,
    TipoServicio: 1,
    Origen: 'Calle Independencia 100, Centro',
    NombreOrigen: 'Ana López',
    TelefonoOrigen: '6681234567',
    ComentarioOrigen: 'Portón azul',
    LatitudOrigen: 25.7904657,
    LongitudOrigen: -108.985882,
    Destino: 'Boulevard Rosales 250',
    NombreDestino: 'Carlos Soto',
    TelefonoDestino: '6689876543',
    ComentarioDestino: '',
    LatitudDestino: 25.8004657,
    LongitudDestino: -108.975882,
    Total: 85,
    Cobertura: 1,
  };
}

/**
 * Writers placing orders and readers reading the areas, as fast as the server answers (a failure
 * pauses its loop a moment), until stopped. Every order the server acknowledged is kept.
 */
export function runLoad(port: number, customer: number, writers = 12, readers = 4) {
  const began = Date.now();
  const writes: Sample[] = [];
  const reads: Sample[] = [];
  const acknowledged: number[] = [];
  let running = true;
  const loop = async (into: Sample[], path: string, body?: unknown) => {
    while (running) {
      const start = Date.now() - began;
      const r = await call(port, path, body);
      into.push({ start, end: Date.now() - began, ...r });
      const id = (r.body as { IdPedido?: unknown } | null)?.IdPedido;
      if (r.status === 200 && typeof id === 'number') acknowledged.push(id);
      if (r.status !== 200) await new Promise((res) => setTimeout(res, 20));
    }
  };
  const body = orderBody(customer);
  const loops = [
    ...Array.from({ length: writers }, () => loop(writes, '/pedido/guardarpedido/', body)),
    ...Array.from({ length: readers }, () => loop(reads, '/coberturas/obtener/')),
  ];
  return {
    began,
    writes,
    reads,
    acknowledged,
    elapsed: () => Date.now() - began,
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}
