import type { Db } from '../db/database';
import { writeTx } from '../db/database';
import { hashPassword, hashToken, newToken } from '../lib/passwords';
import { isEmail, normEmail } from '../services/couriers';

export const MIN_OPERATOR_PASSWORD = 8;
/** An operator's console session lasts a working day; after that the operator logs in again. */
export const OPERATOR_SESSION_MS = 12 * 60 * 60_000;

export interface Operator {
  id: number;
  correo: string;
}

export interface OperatorRow extends Operator {
  password_hash: string;
}

export async function createOperator(db: Db, email: string, password: string, nowMs: number): Promise<number> {
  if (!isEmail(email)) throw new Error(`Correo no válido: ${email}`);
  if (password.length < MIN_OPERATOR_PASSWORD) {
    throw new Error(`La contraseña debe tener al menos ${MIN_OPERATOR_PASSWORD} caracteres.`);
  }
  const hash = await hashPassword(password);
  return writeTx(db, () => {
    if (db.prepare('SELECT 1 FROM consola_operadores WHERE correo_norm = ?').get(normEmail(email))) {
      throw new Error(`Ya existe un operador con el correo ${email.trim()}.`);
    }
    const info = db
      .prepare('INSERT INTO consola_operadores (correo, correo_norm, password_hash, creado_ms) VALUES (?, ?, ?, ?)')
      .run(email.trim(), normEmail(email), hash, nowMs);
    return Number(info.lastInsertRowid);
  });
}

/** The operator account of this e-mail, with its password hash for the login's check. */
export function findOperator(db: Db, email: string): OperatorRow | undefined {
  return db
    .prepare('SELECT id, correo, password_hash FROM consola_operadores WHERE correo_norm = ?')
    .get(normEmail(email)) as OperatorRow | undefined;
}

/** Opens a session; the token goes to the cookie and only its SHA-256 is stored. */
export function openOperatorSession(db: Db, operatorId: number, nowMs: number): string {
  const token = newToken();
  db.prepare('DELETE FROM consola_sesiones WHERE expira_ms <= ?').run(nowMs);
  db.prepare('INSERT INTO consola_sesiones (token_hash, operador, creado_ms, expira_ms) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    operatorId,
    nowMs,
    nowMs + OPERATOR_SESSION_MS,
  );
  return token;
}

/** The operator whose live session this cookie token is. */
export function operatorOfSession(db: Db, token: string, nowMs: number): Operator | undefined {
  return db
    .prepare(
      `SELECT o.id, o.correo FROM consola_sesiones s JOIN consola_operadores o ON o.id = s.operador
       WHERE s.token_hash = ? AND s.expira_ms > ?`,
    )
    .get(hashToken(token), nowMs) as Operator | undefined;
}

export function closeOperatorSession(db: Db, token: string): void {
  db.prepare('DELETE FROM consola_sesiones WHERE token_hash = ?').run(hashToken(token));
}
