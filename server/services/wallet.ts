/*
 * Keeps a courier's balance as the sum of its rows in movimientos, and issues the payment slips
 * that add to it. createSlip stores a slip under a fresh random reference; paySlip later finds it
 * by that reference, marks it paid and inserts the matching movement. Both do their writes inside
 * writeTx, so a failure partway leaves neither a paid slip without its credit nor a credit without
 * its slip. Amounts are whole centavos throughout.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import { query, writeTx } from '../db/database';
import { select, type Row } from '../db/schema';

export type SlipRow = Row<'fichas'>;

const BALANCE = query<{ total: number }>(
  'SELECT COALESCE(SUM(monto_centavos), 0) AS total FROM movimientos WHERE conductor = ?',
);
const SLIP = select('fichas', '*', 'WHERE id = ?');
const SLIP_BY_REFERENCE = select('fichas', '*', 'WHERE referencia = ?');
const SLIPS_OF_COURIER = select('fichas', '*', 'WHERE conductor = ? ORDER BY id DESC');

/**
 * createSlip does not apply these bounds itself; they are in pesos, while the stored amounts are
 * in centavos.
 */
export const MIN_SLIP_PESOS = 20;
export const MAX_SLIP_PESOS = 99_999;
const REFERENCE_DIGITS = 14;

export async function balanceCentavos(db: Db, courierId: number): Promise<number> {
  // An aggregate without GROUP BY always answers one row.
  return (await db.get(BALANCE, courierId))!.total;
}

function newReference(): string {
  // The upper bound of randomInt is exclusive, so the first digit is 1 to 9 and the reference
  // keeps its 14 digits even if it is read as a number.
  let out = String(randomInt(1, 10));
  while (out.length < REFERENCE_DIGITS) out += String(randomInt(0, 10));
  return out;
}

export async function createSlip(
  db: Db,
  courierId: number,
  pesos: number,
  feeRate: number,
  validDays: number,
  nowMs: number,
): Promise<SlipRow> {
  // Rounding removes floating-point residue: 250.5 pesos at a feeRate of 0.1 gives 25050 and a fee
  // of 2505 centavos.
  const amount = Math.round(pesos * 100);
  const fee = Math.round(amount * feeRate);
  const expires = nowMs + Math.round(validDays * 86_400_000);
  return writeTx(db, async (db) => {
    for (let attempt = 0; ; attempt++) {
      const reference = newReference();
      if (await db.get('SELECT 1 FROM fichas WHERE referencia = ?', reference)) {
        // Attempts count from 0, so the 22nd taken reference in a row throws, which ends the
        // transaction with nothing inserted.
        if (attempt > 20) throw new Error('No se pudo generar una referencia única.');
        continue;
      }
      const id = await db.insert(
        'INSERT INTO fichas (conductor, referencia, monto_centavos, comision_centavos, creado_ms, expira_ms) VALUES (?, ?, ?, ?, ?, ?)',
        courierId,
        reference,
        amount,
        fee,
        nowMs,
        expires,
      );
      return (await db.get(SLIP, id))!;
    }
  });
}

export async function getSlipByReference(db: Db, reference: string): Promise<SlipRow | undefined> {
  return db.get(SLIP_BY_REFERENCE, reference);
}

export async function listSlips(db: Db, courierId: number): Promise<SlipRow[]> {
  return db.all(SLIPS_OF_COURIER, courierId);
}

export type PaySlipResult =
  { ok: true; slip: SlipRow; balanceCentavos: number } | { ok: false; reason: 'unknown' | 'paid' | 'expired' };

/** Marks a slip paid and credits its amount, in one transaction; a slip is credited once only. */
export async function paySlip(db: Db, reference: string, nowMs: number): Promise<PaySlipResult> {
  return writeTx(db, async (db): Promise<PaySlipResult> => {
    const slip = await getSlipByReference(db, reference);
    if (!slip) return { ok: false, reason: 'unknown' };
    if (slip.pagado_ms !== null) return { ok: false, reason: 'paid' };
    // The expiry instant itself is already too late. A paid slip past its expiry still answers
    // 'paid', since that test comes first.
    if (slip.expira_ms <= nowMs) return { ok: false, reason: 'expired' };
    // Conditional as well: whatever isolation the engine gives, only one payment marks the slip.
    const marked = await db.run('UPDATE fichas SET pagado_ms = ? WHERE id = ? AND pagado_ms IS NULL', nowMs, slip.id);
    if (marked.changes !== 1) return { ok: false, reason: 'paid' };
    // The credit is the slip's full amount; comision_centavos is not subtracted here.
    await db.run(
      "INSERT INTO movimientos (conductor, monto_centavos, concepto, ficha, creado_ms) VALUES (?, ?, 'ficha', ?, ?)",
      slip.conductor,
      slip.monto_centavos,
      slip.id,
      nowMs,
    );
    // The slip was read before the update, so the payment time is filled in by hand; the balance
    // is summed after the insert and includes this credit.
    return {
      ok: true,
      slip: { ...slip, pagado_ms: nowMs },
      balanceCentavos: await balanceCentavos(db, slip.conductor),
    };
  });
}

/** Why a slip could not be paid, as the operator is told. */
export function paySlipRefusal(reason: 'unknown' | 'paid' | 'expired', reference: string): string {
  return {
    unknown: `No existe una ficha con la referencia ${reference}.`,
    paid: `La ficha ${reference} ya estaba pagada.`,
    expired: `La ficha ${reference} venció y ya no se puede pagar.`,
  }[reason];
}
