import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { chownSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';

const BIN = (() => {
  const root = '/usr/lib/postgresql';
  const versions = (() => {
    try {
      return readdirSync(root).sort((a, b) => Number(a) - Number(b));
    } catch {
      return [];
    }
  })();
  if (versions.length === 0) throw new Error('PostgreSQL no está instalado (scripts/test-postgres.sh lo instala).');
  return join(root, versions[versions.length - 1], 'bin');
})();

const asRoot = process.getuid?.() === 0;

/** The server refuses to run as root: as root the cluster belongs to the postgres account. */
function command(program: string, args: string[]): [string, string[]] {
  return asRoot ? ['runuser', ['-u', 'postgres', '--', join(BIN, program), ...args]] : [join(BIN, program), args];
}

function asOwner(program: string, args: string[]): string {
  const [cmd, all] = command(program, args);
  return execFileSync(cmd, all, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Without blocking the test's own event loop, which drives the load meanwhile. */
async function asOwnerAsync(program: string, args: string[]): Promise<void> {
  const [cmd, all] = command(program, args);
  await promisify(execFile)(cmd, all);
}

export type StopMode = 'fast' | 'immediate';

/**
 * A PostgreSQL cluster of the fault test's own, on loopback, with the durable settings (fsync and
 * synchronous commit on), which the test restarts and stops as it likes.
 */
export class FaultCluster {
  readonly dir = mkdtempSync(join(tmpdir(), 'kuvo-faults-pg-'));
  private readonly password = randomBytes(12).toString('hex');

  constructor(readonly port: number) {}

  async init(): Promise<void> {
    if (asRoot) chownSync(this.dir, uid('postgres'), gid('postgres'));
    asOwner('initdb', [
      '-D',
      this.dir,
      '-U',
      'postgres',
      '--auth-local=trust',
      '--auth-host=scram-sha-256',
      '-E',
      'UTF8',
    ]);
    await this.start();
    this.psql(`CREATE ROLE kuvo_faults LOGIN PASSWORD '${this.password}'`);
  }

  start(): Promise<void> {
    return asOwnerAsync('pg_ctl', [
      '-D',
      this.dir,
      '-l',
      join(this.dir, 'server.log'),
      '-w',
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${this.port} -k ${this.dir} -c max_connections=200 -c fsync=on -c synchronous_commit=on`,
      'start',
    ]);
  }

  stop(mode: StopMode): Promise<void> {
    return asOwnerAsync('pg_ctl', ['-D', this.dir, '-m', mode, '-w', 'stop']);
  }

  async restart(mode: StopMode): Promise<void> {
    await this.stop(mode);
    await this.start();
  }

  psql(sql: string): string {
    return asOwner('psql', [
      '-h',
      this.dir,
      '-p',
      String(this.port),
      '-U',
      'postgres',
      '-v',
      'ON_ERROR_STOP=1',
      '-qtAc',
      sql,
    ]);
  }

  /** A new database for one scenario, owned by the test role. */
  database(name: string): string {
    this.psql(`CREATE DATABASE ${name} OWNER kuvo_faults`);
    return `postgres://kuvo_faults:${this.password}@127.0.0.1:${this.port}/${name}`;
  }

  async query<T>(url: string, sql: string, params: unknown[] = []): Promise<T[]> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query(sql, params)).rows as T[];
    } finally {
      await client.end();
    }
  }

  async destroy(): Promise<void> {
    await this.stop('immediate').catch(() => undefined);
    rmSync(this.dir, { recursive: true, force: true });
  }
}

function uid(name: string): number {
  return Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
}
function gid(name: string): number {
  return Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
}
