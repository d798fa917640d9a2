import type { Db } from '../db/database';
import { query, writeTx } from '../db/database';
import { selectConsole, type ConsoleRow } from './schema';
import { hashPassword, hashToken, newToken, verifyPassword } from '../lib/passwords';
import { isEmail, normEmail } from '../services/couriers';

export const MIN_OPERATOR_PASSWORD = 8;
/** An operator's console session lasts a working day; after that the operator logs in again. */
export const OPERATOR_SESSION_MS = 12 * 60 * 60_000;

export const ROLES = ['administrador', 'operador'] as const;
export type Role = (typeof ROLES)[number];
export const isRole = (value: string): value is Role => (ROLES as readonly string[]).includes(value);

export type Operator = Pick<ConsoleRow<'consola_operadores'>, 'id' | 'correo' | 'rol'>;

/** A role read back from the table; anything unknown has the lesser right. */
export const roleOf = (rol: string): Role => (isRole(rol) ? rol : 'operador');

export const operatorView = (o: Operator) => ({ id: o.id, email: o.correo, role: roleOf(o.rol) });

export type OperatorRow = Operator & Pick<ConsoleRow<'consola_operadores'>, 'password_hash'>;

const OPERATOR_BY_EMAIL = selectConsole(
  'consola_operadores',
  ['id', 'correo', 'rol', 'password_hash'],
  'WHERE correo_norm = ?',
);
const OPERATOR_BY_ID = selectConsole('consola_operadores', ['id', 'correo', 'rol', 'password_hash'], 'WHERE id = ?');
const OPERATORS = selectConsole('consola_operadores', ['id', 'correo', 'rol', 'creado_ms'], 'ORDER BY id');
const OPERATOR_OF_SESSION = query<Operator>(
  `SELECT o.id, o.correo, o.rol FROM consola_sesiones s JOIN consola_operadores o ON o.id = s.operador
     WHERE s.token_hash = ? AND s.expira_ms > ?`,
);

export async function createOperator(
  db: Db,
  email: string,
  password: string,
  nowMs: number,
  role: Role = 'administrador',
): Promise<number> {
  if (!isEmail(email)) throw new Error(`Correo no válido: ${email}`);
  if (password.length < MIN_OPERATOR_PASSWORD) {
    throw new Error(`La contraseña debe tener al menos ${MIN_OPERATOR_PASSWORD} caracteres.`);
  }
  const hash = await hashPassword(password);
  return writeTx(db, async (db) => {
    if (await db.get('SELECT 1 FROM consola_operadores WHERE correo_norm = ?', normEmail(email))) {
      throw new Error(`Ya existe un operador con el correo ${email.trim()}.`);
    }
    return db.insert(
      'INSERT INTO consola_operadores (correo, correo_norm, password_hash, creado_ms, rol) VALUES (?, ?, ?, ?, ?)',
      email.trim(),
      normEmail(email),
      hash,
      nowMs,
      role,
    );
  });
}

/** The operator account of this e-mail, with its password hash for the login's check. */
export async function findOperator(db: Db, email: string): Promise<OperatorRow | undefined> {
  return db.get(OPERATOR_BY_EMAIL, normEmail(email));
}

export async function listOperators(
  db: Db,
): Promise<Omit<ConsoleRow<'consola_operadores'>, 'correo_norm' | 'password_hash'>[]> {
  return db.all(OPERATORS);
}

export type PasswordChange = 'changed' | 'wrong' | 'short';

/**
 * Sets the operator's new password when the current one is right; every other session of the
 * operator ends, the one of this token stays.
 */
export async function changeOperatorPassword(
  db: Db,
  operatorId: number,
  keptToken: string,
  current: string,
  next: string,
): Promise<PasswordChange> {
  if (next.length < MIN_OPERATOR_PASSWORD) return 'short';
  const row = await db.get(OPERATOR_BY_ID, operatorId);
  if (!row || !(await verifyPassword(current, row.password_hash))) return 'wrong';
  const hash = await hashPassword(next);
  await writeTx(db, async (db) => {
    await db.run('UPDATE consola_operadores SET password_hash = ? WHERE id = ?', hash, operatorId);
    await db.run(
      'DELETE FROM consola_sesiones WHERE operador = ? AND token_hash <> ?',
      operatorId,
      hashToken(keptToken),
    );
  });
  return 'changed';
}

/** Opens a session; the token goes to the cookie and only its SHA-256 is stored. */
export async function openOperatorSession(db: Db, operatorId: number, nowMs: number): Promise<string> {
  const token = newToken();
  await db.run('DELETE FROM consola_sesiones WHERE expira_ms <= ?', nowMs);
  await db.run(
    'INSERT INTO consola_sesiones (token_hash, operador, creado_ms, expira_ms) VALUES (?, ?, ?, ?)',
    hashToken(token),
    operatorId,
    nowMs,
    nowMs + OPERATOR_SESSION_MS,
  );
  return token;
}

/** The operator whose live session this cookie token is. */
export async function operatorOfSession(db: Db, token: string, nowMs: number): Promise<Operator | undefined> {
  return db.get(OPERATOR_OF_SESSION, hashToken(token), nowMs);
}

export async function closeOperatorSession(db: Db, token: string): Promise<void> {
  await db.run('DELETE FROM consola_sesiones WHERE token_hash = ?', hashToken(token));
}

/**
 * Gives an operator a new password and ends every console session of the operator: there is no
 * session the change came from, as it is made with the operator command. Answers the operator's
 * id, or undefined when there is no operator with this e-mail.
 */
export async function setOperatorPassword(db: Db, email: string, password: string): Promise<number | undefined> {
  if (password.length < MIN_OPERATOR_PASSWORD) {
    throw new Error(`La contraseña debe tener al menos ${MIN_OPERATOR_PASSWORD} caracteres.`);
  }
  const hash = await hashPassword(password);
  return writeTx(db, async (tx) => {
    const operator = await findOperator(tx, email);
    if (!operator) return undefined;
    await tx.run('UPDATE consola_operadores SET password_hash = ? WHERE id = ?', hash, operator.id);
    await tx.run('DELETE FROM consola_sesiones WHERE operador = ?', operator.id);
    return operator.id;
  });
}
