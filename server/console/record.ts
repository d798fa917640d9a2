/*
 * Writes what operators do to the consola_registro table and reads it back. recordAction inserts
 * one row per call, stamped with the time its caller passes in; listRecord builds a WHERE clause
 * from the filter fields that are set and joins the operator's address. The values before and
 * after are stored as JSON text and returned as that text, unparsed.
 */
import type { RecordEntry } from '../../contract/console';
import { query, type Db } from '../db/database';
import type { ConsoleRow } from './schema';

/** What an operator did; each is written to the record with its target and its values before and after. */
export const ACTIONS = [
  'ficha_pagada',
  'conductor_agregado',
  'conductor_activado',
  'conductor_desactivado',
  'sesion_cerrada',
  'pedido_cancelado',
  'pedido_reofrecido',
  'pedido_asignado',
  'version_cambiada',
  'cobertura_agregada',
  'operador_agregado',
  'contrasena_cambiada',
] as const;
export type Action = (typeof ACTIONS)[number];

export interface Entry {
  /** Null for the operator command, run on the server's machine. */
  operatorId: number | null;
  action: Action;
  target: string | number;
  before?: unknown;
  after?: unknown;
}

/**
 * Undefined and null both become SQL NULL, so the row can't tell them apart; 0, false and '' are
 * kept, as the texts 0, false and "".
 */
const asJson = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));

/**
 * The target is stored as text: order 42 is written as '42', and that string is what a filter on
 * the target must carry.
 */
export async function recordAction(db: Db, entry: Entry, nowMs: number): Promise<void> {
  await db.run(
    'INSERT INTO consola_registro (ms, operador, accion, objetivo, antes, despues) VALUES (?, ?, ?, ?, ?, ?)',
    nowMs,
    entry.operatorId,
    entry.action,
    String(entry.target),
    asJson(entry.before),
    asJson(entry.after),
  );
}

/**
 * An omitted field sets no condition, and those given must all hold. sinceMs is inclusive and
 * untilMs exclusive, so adjoining periods share no entry.
 */
export interface RecordFilter {
  operatorId?: number;
  action?: Action;
  target?: string;
  sinceMs?: number;
  untilMs?: number;
}

/**
 * Older matches past this count are dropped without a sign to the caller.
 */
export const RECORD_LIMIT = 500;

/**
 * The address is null when the LEFT JOIN finds no operator, as for entries with a null operatorId.
 */
type EntryRow = ConsoleRow<'consola_registro'> & { correo: string | null };

/** The record's entries that pass the filter, newest first. */
export async function listRecord(db: Db, filter: RecordFilter): Promise<RecordEntry[]> {
  const where: string[] = [];
  const params: (string | number)[] = [];
  // Condition and value are pushed together so that placeholders and parameters stay in step:
  // operatorId 3 with sinceMs 1000 gives "r.operador = ? AND r.ms >= ?" and [3, 1000], and the
  // limit follows last. Only undefined is skipped, so 0 still filters.
  const add = (condition: string, value: string | number | undefined) => {
    if (value === undefined) return;
    where.push(condition);
    params.push(value);
  };
  add('r.operador = ?', filter.operatorId);
  add('r.accion = ?', filter.action);
  add('r.objetivo = ?', filter.target);
  add('r.ms >= ?', filter.sinceMs);
  add('r.ms < ?', filter.untilMs);
  const rows = await db.all(
    query<EntryRow>(
      `SELECT r.*, o.correo FROM consola_registro r LEFT JOIN consola_operadores o ON o.id = r.operador
         ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY r.ms DESC, r.id DESC LIMIT ?`,
    ),
    ...params,
    RECORD_LIMIT,
  );
  return rows.map((r) => ({
    id: r.id,
    ms: r.ms,
    operatorId: r.operador,
    operatorEmail: r.correo,
    action: r.accion,
    target: r.objetivo,
    before: r.antes,
    after: r.despues,
  }));
}
