import type { Db } from '../db/database';
import { normEmail } from './couriers';

export interface CustomerRow {
  id: number;
  nombre: string;
  apellidos: string;
  correo: string;
  telefono: string;
  password_hash: string | null;
  fecha_nacimiento: string;
  genero: number;
  another_login: number;
  user_id: string;
  imagen: string;
}

export function getCustomer(db: Db, id: number): CustomerRow | undefined {
  return db.prepare('SELECT * FROM clientes WHERE id = ?').get(id) as CustomerRow | undefined;
}

export function customerExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM clientes WHERE id = ?').get(id) !== undefined;
}

export function getCustomerByEmail(db: Db, email: string): CustomerRow | undefined {
  return db.prepare('SELECT * FROM clientes WHERE correo_norm = ?').get(normEmail(email)) as CustomerRow | undefined;
}

/** The account of a social login: `kind` is 1 or 2, `userId` the network's own account id. */
export function getCustomerBySocial(db: Db, kind: number, userId: string): CustomerRow | undefined {
  return db.prepare('SELECT * FROM clientes WHERE another_login = ? AND user_id = ?').get(kind, userId) as
    CustomerRow | undefined;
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
export function insertCustomer(db: Db, c: NewCustomer, nowMs: number): boolean {
  try {
    db.prepare(
      `INSERT INTO clientes (nombre, apellidos, correo, correo_norm, telefono, password_hash, fecha_nacimiento, genero,
         another_login, user_id, latitud, longitud, creado_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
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
    if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) return false;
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

export function updateCustomer(db: Db, id: number, c: CustomerChange): void {
  db.prepare(
    `UPDATE clientes SET nombre = ?, apellidos = ?, telefono = ?, fecha_nacimiento = ?, genero = ?,
       password_hash = COALESCE(?, password_hash) WHERE id = ?`,
  ).run(c.nombre, c.apellidos, c.telefono, c.fechaNacimiento, c.genero, c.passwordHash, id);
}

export function setCustomerPicture(db: Db, id: number, path: string): void {
  db.prepare('UPDATE clientes SET imagen = ? WHERE id = ?').run(path, id);
}
