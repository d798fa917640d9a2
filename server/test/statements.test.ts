/*
 * Covers two places where results are kept for reuse: prepared statements on an SQLite handle, and
 * the text of local times. The tests repeat and interleave calls, because a wrong reuse shows only
 * from the second call on. The statement tests work on a folder of their own, removed afterwards,
 * and are skipped on PostgreSQL.
 */
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqliteHandle as openDatabase } from '../db/sqlite';
import { formatLocal, localDate } from '../lib/time';
import { onPostgres, tempDir } from './harness';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe.skipIf(onPostgres)('statement reuse', () => {
  it('hands back one statement per SQL text and handle, and a fresh one after a reopen', () => {
    const dir = tempDir('kuvo-statements-');
    dirs.push(dir);
    const first = openDatabase(dir);
    const put = first.prepare("INSERT INTO ajustes (clave, valor) VALUES (?, 'uno')");
    const read = 'SELECT valor FROM ajustes WHERE clave = ?';
    // `toBe` compares identity: the same text must give the very same object, not an equal one.
    expect(first.prepare("INSERT INTO ajustes (clave, valor) VALUES (?, 'uno')")).toBe(put);
    put.run('a');
    expect(first.prepare(read).get('a')).toEqual({ valor: 'uno' });
    first.close();
    // A statement belongs to its handle and stops working once that is closed.
    expect(() => put.run('b')).toThrow();

    const second = openDatabase(dir);
    try {
      const again = second.prepare(read);
      // The closed handle still hands back its remembered statement without throwing, so the two
      // can be compared. The new handle must have prepared its own.
      expect(again).not.toBe(first.prepare(read));
      expect(again.get('a')).toEqual({ valor: 'uno' });
      second.prepare("INSERT INTO ajustes (clave, valor) VALUES (?, 'uno')").run('b');
      expect(second.prepare('SELECT count(*) AS n FROM ajustes WHERE clave IN (?, ?)').get('a', 'b')).toEqual({ n: 2 });
    } finally {
      second.close();
    }
  });

  it('keeps a statement usable for a second run while the first one’s rows are in hand', () => {
    const dir = tempDir('kuvo-statements-');
    dirs.push(dir);
    const db = openDatabase(dir);
    try {
      db.prepare("INSERT INTO ajustes (clave, valor) VALUES ('x', '1'), ('y', '2')").run();
      // Both calls use the same text and so share one statement. The second run must not disturb
      // the rows the first returned.
      const all = () => db.prepare('SELECT clave FROM ajustes WHERE clave IN (?, ?) ORDER BY clave').all('x', 'y');
      const outer = all();
      expect(all()).toEqual(outer);
      expect(outer).toEqual([{ clave: 'x' }, { clave: 'y' }]);
    } finally {
      db.close();
    }
  });
});

describe('local time text', () => {
  it('keeps each time zone apart when calls for several zones interleave', () => {
    const instant = Date.UTC(2026, 0, 1, 5, 30, 15);
    const cases: [string, string][] = [
      ['America/Mazatlan', '2025-12-31T22:30:15'],
      ['UTC', '2026-01-01T05:30:15'],
      ['America/Mexico_City', '2025-12-31T23:30:15'],
      ['Asia/Tokyo', '2026-01-01T14:30:15'],
    ];
    // The second pass meets whatever the first left remembered. At 05:30 UTC Mazatlan, seven hours
    // behind, is still in the previous year, so a mix-up of zones would change the date as well.
    for (let pass = 0; pass < 2; pass++) {
      for (const [zone, text] of cases) {
        expect(formatLocal(instant, zone)).toBe(text);
        expect(localDate(instant, zone)).toBe(text.slice(0, 10));
      }
    }
  });

  it('writes midnight as 00, never 24', () => {
    // Mexico City is six hours behind UTC, so 06:00 UTC is midnight there. Some `Intl` hour
    // settings write that hour as 24.
    expect(formatLocal(Date.UTC(2026, 5, 15, 6, 0, 0), 'America/Mexico_City')).toBe('2026-06-15T00:00:00');
  });

  // Asked twice, so that a first failure can not leave something behind that makes the second call
  // succeed.
  it('refuses an unknown zone every time', () => {
    expect(() => formatLocal(0, 'Mars/Olympus')).toThrow();
    expect(() => formatLocal(0, 'Mars/Olympus')).toThrow();
  });
});

describe('local time text over many instants', () => {
  it('gives every instant its own second, also past the remembered texts and for instants before 1970', () => {
    const start = Date.UTC(2026, 2, 1, 0, 0, 0);
    // Gives 12,500 instants two seconds apart, with a millisecond part from 0 to 998 that has to
    // be cut off, not rounded up.
    for (let i = 0; i < 25_000; i += 2) {
      const ms = start + i * 1000 + (i % 1000);
      // Works out the expected text without the zone database: shift by Mazatlan's seven hours,
      // then read the UTC fields. The first instant, midnight UTC on 1 March, becomes 17:00 on 28
      // February.
      const d = new Date(ms - 7 * 3_600_000);
      const pad = (n: number) => String(n).padStart(2, '0');
      const expected = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
      expect(formatLocal(ms, 'America/Mazatlan')).toBe(expected);
    }
    // Seconds are rounded down, not towards zero. Otherwise -500 and 500 milliseconds would both
    // land on 1970-01-01T00:00:00.
    expect(formatLocal(-500, 'UTC')).toBe('1969-12-31T23:59:59');
    expect(formatLocal(500, 'UTC')).toBe('1970-01-01T00:00:00');
    expect(() => formatLocal(Number.NaN, 'UTC')).toThrow();
  });
});
