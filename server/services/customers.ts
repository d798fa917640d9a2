/*
 * Stores customer accounts and finds them by id, by email or by social login. The email is kept
 * both as given and normalised; lookups compare the normalised form, so writing and searching must
 * use the same normEmail. Registration does not look for an existing account first but lets the
 * insert fail on a duplicate. Later updates leave the email and the social identity untouched.
 */
import { isConstraintViolation, type Db } from '../db/database';
import { select, type Row } from '../db/schema';
import { normEmail } from './couriers';

export type CustomerRow = Row<'clientes'>;

const CUSTOMER = select('clientes', '*', 'WHERE id = ?');
const CUSTOMER_BY_EMAIL = select('clientes', '*', 'WHERE correo_norm = ?');
/**
 * Both values are needed, since two networks could issue the same account id.
 */
const CUSTOMER_BY_SOCIAL = select('clientes', '*', 'WHERE another_login = ? AND user_id = ?');

export async function getCustomer(db: Db, id: number): Promise<CustomerRow | undefined> {
  return db.get(CUSTOMER, id);
}

export async function customerExists(db: Db, id: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM clientes WHERE id = ?', id)) !== undefined;
}

export async function getCustomerByEmail(db: Db, email: string): Promise<CustomerRow | undefined> {
  return db.get(CUSTOMER_BY_EMAIL, normEmail(email));
}

/** The account of a social login: `kind` is 1 or 2, `userId` the network's own account id. */
export async function getCustomerBySocial(db: Db, kind: number, userId: string): Promise<CustomerRow | undefined> {
  return db.get(CUSTOMER_BY_SOCIAL, kind, userId);
}

export interface NewCustomer {
  nombre: string;
  apellidos: string;
  correo: string;
  telefono: string;
  passwordHash: string | null;
  fechaNacimiento: string;
  genero: number;
  anotherLogin: number;
  userId: string;
  latitud: number;
  longitud: number;
}

/** Answers false when the account already exists: the unique indexes decide between racing registrations. */
export async function insertCustomer(db: Db, c: NewCustomer, nowMs: number): Promise<boolean> {
  try {
    await db.run(
      `INSERT INTO clientes (nombre, apellidos, correo, correo_norm, telefono, password_hash, fecha_nacimiento, genero,
         another_login, user_id, latitud, longitud, creado_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      c.nombre,
      c.apellidos,
      c.correo,
      normEmail(c.correo),
      c.telefono,
      c.passwordHash,
      c.fechaNacimiento,
      c.genero,
      c.anotherLogin,
      c.userId,
      c.latitud,
      c.longitud,
      nowMs,
    );
    return true;
  } catch (err) {
    // Only a constraint violation becomes an answer. Any other database error is rethrown, so an
    // outage is not mistaken for an account that already exists.
    if (isConstraintViolation(err)) return false;
    throw err;
  }
}

export interface CustomerChange {
  nombre: string;
  apellidos: string;
  telefono: string;
  fechaNacimiento: string;
  genero: number;
  /** A null hash keeps the password there is. */
  passwordHash: string | null;
}

/**
 * Every field but the password is overwritten, so the caller must pass the current value of
 * whatever should stay. An id that matches no row changes nothing and raises no error.
 */
export async function updateCustomer(db: Db, id: number, c: CustomerChange): Promise<void> {
  await db.run(
    `UPDATE clientes SET nombre = ?, apellidos = ?, telefono = ?, fecha_nacimiento = ?, genero = ?,
       password_hash = COALESCE(?, password_hash) WHERE id = ?`,
    c.nombre,
    c.apellidos,
    c.telefono,
    c.fechaNacimiento,
    c.genero,
    c.passwordHash,
    id,
  );
}

/**
 * Records just the path, replacing the previous one; like updateCustomer, it does not tell the
 * caller whether the id matched.
 */
export async function setCustomerPicture(db: Db, id: number, path: string): Promise<void> {
  await db.run('UPDATE clientes SET imagen = ? WHERE id = ?', path, id);
}
