/*
 * Checks how the server behaves when its storage fails: which errors count as a database or disk
 * outage, how repeated failures are condensed in the log, what clients are answered, and what
 * happens to temporary picture files. The PostgreSQL cases connect through a TcpProxy, so
 * connections can be cut, refused or left unanswered while the database itself keeps running.
 * Tests register their teardown on the shared `cleanup` list, which runs newest first after each
 * test. The classification and digest tests need neither a server nor a database.
 */
import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase } from '../db/database';
import { MSG_DATABASE_DOWN, MSG_DISK_FULL, outageOf } from '../lib/outage';
import { ErrorDigest } from '../lib/errorDigest';
import {
  CUSTOMER_FORM,
  dropTestDatabase,
  multipart,
  newTestDatabase,
  onPostgres,
  tempDir,
  TEST_DATABASE_URL,
} from './harness';
import { TcpProxy } from './tcpProxy';

describe('which failures are an outage', () => {
  // Some rows have a code to go by, others only a message, and the AggregateError has an empty
  // message, so its kind can come only from the errors inside it. The last four rows fix the other
  // boundary: a violated constraint, a programming error or a thrown string gives undefined,
  // because calling those an outage would hide a real fault behind a "try later" reply.
  it.each([
    [{ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:5432' }, 'database'],
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, 'database'],
    [{ code: '08006', message: 'connection failure' }, 'database'],
    [{ code: '57014', message: 'canceling statement due to statement timeout' }, 'database'],
    [new Error('Connection terminated unexpectedly'), 'database'],
    [new Error('timeout exceeded when trying to connect'), 'database'],
    [new Error('Query read timeout'), 'database'],
    [Object.assign(new AggregateError([{ code: 'ECONNREFUSED' }]), { message: '' }), 'database'],
    [{ code: 'SQLITE_FULL', message: 'database or disk is full' }, 'disk'],
    [{ code: 'ENOSPC', message: 'no space left on device' }, 'disk'],
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, undefined],
    [{ code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed' }, undefined],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), undefined],
    ['a text', undefined],
  ])('%o is %s', (err, kind) => {
    expect(outageOf(err)).toBe(kind);
  });
});

describe('the error digest', () => {
  it('writes the first error of a kind in full and the count of the interval once', () => {
    const firsts: string[] = [];
    const lines: string[] = [];
    // The interval is a full minute, so the test ends it by calling flush itself instead of
    // waiting. The same 60,000 ms reappears as "60 s" in the summary line expected below.
    const digest = new ErrorDigest({
      everyMs: 60_000,
      first: (_err, kind) => firsts.push(kind),
      repeated: (line) => lines.push(line),
    });
    const down = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
    for (let i = 0; i < 500; i++) digest.report(down);
    digest.report(new Error('otra cosa'));
    digest.flush();
    // Errors are grouped by code and message, or by message alone when there is no code. Of the
    // 501 reports, two are written in full.
    expect(firsts).toEqual(['ECONNREFUSED: connect ECONNREFUSED 127.0.0.1:5432', 'otra cosa']);
    // The count of 500 includes the failure already written in full. "otra cosa" happened once, so
    // it gets no summary line.
    expect(lines).toEqual(['500 solicitudes fallaron en 60 s: ECONNREFUSED: connect ECONNREFUSED 127.0.0.1:5432']);
    // A new interval starts afresh.
    digest.report(down);
    // The flush forgot the kinds already seen, so the same error is written in full again: two
    // entries before, three now.
    expect(firsts).toHaveLength(3);
    digest.flush();
    // One report in the new interval adds no summary, which leaves the single line from the first
    // flush.
    expect(lines).toHaveLength(1);
  });
});

/**
 * Skipping the group without PostgreSQL is what makes the non-null assertions on the database URLs
 * in proxiedDatabase hold.
 */
const pg = describe.skipIf(!onPostgres);

let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Reverse order matters: a server or database handle pushed after proxiedDatabase is closed
  // before the proxy stops and its schema is dropped.
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

/**
 * Creates a fresh schema and returns a URL that reaches it through the proxy. The schema is
 * created and dropped over the direct URL, so teardown works whatever state a test left the proxy
 * in.
 */
async function proxiedDatabase(): Promise<{ proxy: TcpProxy; url: string }> {
  const target = new URL(TEST_DATABASE_URL!);
  // `URL.port` is an empty string when the URL names no port, hence the fallback to 5432.
  const proxy = new TcpProxy(target.hostname, Number(target.port || 5432));
  await proxy.start();
  const schemaUrl = await newTestDatabase();
  cleanup.push(async () => {
    await proxy.stop();
    await dropTestDatabase(schemaUrl);
  });
  return { proxy, url: proxy.url(schemaUrl!) };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

pg('PostgreSQL going away', () => {
  it('drops a connection broken inside a transaction and reconnects once the database is back', async () => {
    const { proxy, url } = await proxiedDatabase();
    const db = await openDatabase(tempDir(), { databaseUrl: url });
    cleanup.push(() => db.close());
    // The break comes between two statements, while the connection is out of the pool: its
    // 'error' event then had no listener and ended the process.
    const broken = db.write(async (tx) => {
      await tx.get('SELECT 1 AS one');
      proxy.cut();
      // Gives the closed socket time to reach the driver while no statement is running. Without
      // the pause, the break could surface as the failure of the second SELECT instead.
      await sleep(100);
      return tx.get('SELECT 2 AS two');
    });
    // Turns the rejection into a value for outageOf. Had the transaction succeeded, `err` would be
    // a row and the next check would fail.
    const err = await broken.catch((e: unknown) => e);
    expect(outageOf(err)).toBe('database');
    // The proxy was cut, not stopped, so new connections get through without a restart. Both the
    // plain read and the transaction path must recover.
    expect(await db.get('SELECT 3 AS three')).toEqual({ three: 3 });
    expect(await db.write((tx) => tx.get('SELECT 4 AS four'))).toEqual({ four: 4 });
  });

  it('answers 503 in Spanish while the database is stopped, logs the failures once, and 200 again within 2 s of its return', async () => {
    const { proxy, url } = await proxiedDatabase();
    const lines: string[] = [];
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)));
    const dataDir = tempDir();
    const app = await buildServer({ dataDir, databaseUrl: url, logger: true, logStream, webDir: `${dataDir}/no-web` });
    cleanup.push(() => app.close());
    // Each number gives its own address, so a registration is not turned down as a duplicate of an
    // earlier one: 0 before the outage, 1 to 6 during it, 7 after it.
    const register = (n: number) =>
      app.inject({
        method: 'POST',
        url: '/usuarios/registrar/',
        payload: { ...CUSTOMER_FORM, Correo: `cliente${n}@example.com` },
      });
    const health = () => app.inject({ method: 'GET', url: '/salud' });

    const first = await register(0);
    // The second argument is the text shown if the check fails, here the raw reply body.
    expect(first.json(), first.body).toMatchObject({ isError: false });
    expect((await health()).json()).toMatchObject({ estado: 'ok', motor: 'postgres' });

    await proxy.stop();
    const during = await Promise.all([1, 2, 3, 4, 5, 6].map(register));
    for (const res of during) {
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ isError: true, Message: MSG_DATABASE_DOWN });
    }
    const down = await health();
    expect(down.statusCode).toBe(503);
    expect(down.json()).toMatchObject({ baseDeDatos: 'no responde' });

    await proxy.start();
    const back = Date.now();
    // Retries every 50 ms for up to 2 seconds. Reusing number 7 is harmless, since the loop ends
    // at the first success.
    let res = await register(7);
    while (res.statusCode !== 200 && Date.now() - back < 2000) {
      await sleep(50);
      res = await register(7);
    }
    expect(res.statusCode).toBe(200);
    expect((await health()).statusCode).toBe(200);

    // Closing comes before the log is examined, so that entries written during shutdown are
    // counted too. The pop then removes the app's own close step, which was the last one pushed,
    // and leaves the proxy's.
    await app.close();
    cleanup.pop();
    const failed = lines
      .map((l) => JSON.parse(l) as { level: number; msg: string; count?: number })
      .filter((l) => l.level >= 50);
    // One full entry for the outage's first failure, then its count; the health checks log nothing.
    expect(failed.filter((l) => l.msg === 'request failed')).toHaveLength(1);
    // Registrations 1 to 6 failed, and the count includes the one logged in full.
    expect(failed.filter((l) => /solicitudes fallaron/.test(l.msg)).map((l) => l.count)).toEqual([6]);
    expect(lines.some((l) => l.includes('/salud'))).toBe(false);
  });

  it('gives up within the connection time-out on a database that never answers', async () => {
    const { proxy, url } = await proxiedDatabase();
    // A refused connection would fail at once; silence can be ended only by the time-out.
    proxy.silent = true;
    const saved = process.env.KUVO_PG_CONNECT_TIMEOUT_MS;
    // Set before opening so that the 600 ms limit applies; the 2000 ms bound below leaves room for
    // a slow machine.
    process.env.KUVO_PG_CONNECT_TIMEOUT_MS = '600';
    try {
      const started = Date.now();
      const err = (await openDatabase(tempDir(), { databaseUrl: url }).catch((e: unknown) => e)) as Error;
      expect(Date.now() - started).toBeLessThan(2000);
      expect(err.message).toMatch(/^La base de datos PostgreSQL 127\.0\.0\.1:\d+\/kuvo_test no responde/);
      // The hyphen is deliberate: `kuvo_test` with an underscore belongs to the expected message,
      // `kuvo-test` must not appear in it.
      expect(err.message).not.toContain('kuvo-test');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.KUVO_PG_CONNECT_TIMEOUT_MS;
      else process.env.KUVO_PG_CONNECT_TIMEOUT_MS = saved;
    }
  });
});

describe('a full disk', () => {
  it.each([
    ['SQLITE_FULL', MSG_DISK_FULL],
    ['ECONNREFUSED', MSG_DATABASE_DOWN],
  ])('%s is answered 503 with the route’s usual failure reply', async (code, message) => {
    const dataDir = tempDir();
    const databaseUrl = await newTestDatabase();
    const app = await buildServer({ dataDir, databaseUrl, webDir: `${dataDir}/no-web` });
    cleanup.push(async () => {
      await app.close();
      await dropTestDatabase(databaseUrl);
    });
    const fail = () => Promise.reject(Object.assign(new Error('falla'), { code }));
    // Replaced only after the server has started, since starting needs a working database. `close`
    // is left alone, so the cleanup step still works. Both cases reject with the same message,
    // "falla", so the code alone decides the reply.
    Object.assign(app.db, { get: fail, all: fail, run: fail, insert: fail, read: fail, write: fail });
    const res = await app.inject({ method: 'GET', url: '/coberturas/obtener/' });
    expect(res.statusCode).toBe(503);
    // The list route keeps its array shape even with status 503; the registration route has room
    // for the message.
    expect(res.json()).toEqual([]);
    const msg = await app.inject({ method: 'POST', url: '/usuarios/registrar/', payload: CUSTOMER_FORM });
    expect(msg.statusCode).toBe(503);
    expect(msg.json()).toEqual({ isError: true, Message: message });
  });
});

describe("an upload's temporary file", () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

  it('is removed when the picture cannot be stored, and stale ones are removed at start', async () => {
    const dataDir = tempDir();
    const databaseUrl = await newTestDatabase();
    const pictures = join(dataDir, 'imagenes');
    mkdirSync(pictures, { recursive: true });
    const stale = join(pictures, '.cliente-7.0a1b2c.tmp');
    const fresh = join(pictures, '.cliente-8.3d4e5f.tmp');
    writeFileSync(stale, 'cut short');
    writeFileSync(fresh, 'under way');
    // Files just written carry the current time, so one is set back an hour (3,600,000 ms) to
    // count as abandoned. The other could belong to an upload still under way and must survive the
    // start.
    const hourAgo = new Date(Date.now() - 3_600_000);
    utimesSync(stale, hourAgo, hourAgo);

    const app = await buildServer({ dataDir, databaseUrl, webDir: `${dataDir}/no-web`, requireToken: false });
    cleanup.push(async () => {
      await app.close();
      await dropTestDatabase(databaseUrl);
    });
    expect(readdirSync(pictures).sort()).toEqual(['.cliente-8.3d4e5f.tmp']);

    const form = await app.inject({ method: 'POST', url: '/usuarios/registrar/', payload: CUSTOMER_FORM });
    expect(form.json()).toMatchObject({ isError: false });
    const id = ((await app.inject({ method: 'GET', url: '/usuarios/obtener/?Id=1' })).json() as { Id: number }).Id;
    // A directory where the picture goes makes the rename fail after the temporary file is written.
    mkdirSync(join(pictures, `cliente-${id}.png`, 'inside'), { recursive: true });
    const upload = await app.inject({
      method: 'POST',
      url: '/home/guardarEvidencias/',
      ...multipart([
        { name: 'files', value: PNG, filename: 'a.png', type: 'image/png' },
        { name: 'id', value: String(id) },
      ]),
    });
    // A failed rename is not an outage, so the status is 500 and not 503.
    expect(upload.statusCode).toBe(500);
    expect(upload.json()).toBe(false);
    // What remains is the recent file and the blocking directory; the upload's own temporary file
    // is gone.
    expect(readdirSync(pictures).sort()).toEqual(['.cliente-8.3d4e5f.tmp', `cliente-${id}.png`]);
  });
});
