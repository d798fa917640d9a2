import type { Db } from '../db/database';
import { writeTx } from '../db/database';
import { select, type Row } from '../db/schema';
import { isValidLatLng } from '../lib/geo';
import { MIN_PASSWORD, hashPassword } from '../lib/passwords';
import { getCoverage } from './coverage';

export type CourierRow = Row<'conductores'>;

/**
 * createCourier maps the prepaid flag to 3 and its absence to 1.
 */
export const PREPAID_SERVICE_TYPE = 3;
export const STANDARD_SERVICE_TYPE = 1;

/**
 * Both the stored correo_norm and the lookup go through this function, so capitals and outer
 * spaces do not make a second account. Changing it would leave existing rows under their old form.
 */
export function normEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isEmail(email: string): boolean {
  // The length is measured before trimming, so outer spaces count towards the 100. The pattern
  // asks for exactly one @ and a dot somewhere in the part after it.
  return email.length <= 100 && /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email.trim());
}

const COURIER = select('conductores', '*', 'WHERE id = ?');
const COURIER_BY_EMAIL = select('conductores', '*', 'WHERE correo_norm = ?');
/** The few fields the polls read, without the rest of the courier's row. */
const COURIER_STATE = select(
  'conductores',
  ['id', 'activo', 'en_linea', 'puede_rechazar', 'sesion_hash', 'latitud', 'longitud', 'posicion_ms'],
  'WHERE id = ?',
);
const FIRST_ZONE = select('coberturas', ['id'], 'ORDER BY id LIMIT 1');
const COURIER_OF_DEVICE = select('conductores', ['id'], 'WHERE sesion_dispositivo = ? AND sesion_hash IS NOT NULL');
const OTHERS_ON_DEVICE = select('conductores', ['id'], 'WHERE sesion_dispositivo = ? AND id <> ?');

export async function getCourier(db: Db, id: number): Promise<CourierRow | undefined> {
  return db.get(COURIER, id);
}

export type CourierState = Pick<
  CourierRow,
  'id' | 'activo' | 'en_linea' | 'puede_rechazar' | 'sesion_hash' | 'latitud' | 'longitud' | 'posicion_ms'
>;

export async function getCourierState(db: Db, id: number): Promise<CourierState | undefined> {
  return db.get(COURIER_STATE, id);
}

export async function getCourierByEmail(db: Db, email: string): Promise<CourierRow | undefined> {
  return db.get(COURIER_BY_EMAIL, normEmail(email));
}

export interface NewCourier {
  email: string;
  password: string;
  name: string;
  surname: string;
  surname2?: string;
  phone?: string;
  zone?: number;
  prepaid?: boolean;
  inactive?: boolean;
  noReject?: boolean;
  vehicle?: { make: string; model: string; plate: string };
}

export const MIN_COURIER_PASSWORD = MIN_PASSWORD;

export async function createCourier(db: Db, c: NewCourier, nowMs: number): Promise<number> {
  if (!isEmail(c.email)) throw new Error(`Correo no válido: ${c.email}`);
  if (c.password.length < MIN_COURIER_PASSWORD) {
    throw new Error(`La contraseña debe tener al menos ${MIN_COURIER_PASSWORD} caracteres.`);
  }
  if (c.name.trim() === '' || c.surname.trim() === '')
    throw new Error('El nombre y el primer apellido son obligatorios.');
  if (c.phone !== undefined && !/^[0-9]{1,10}$/.test(c.phone))
    throw new Error('El teléfono debe tener hasta 10 dígitos.');
  const zone = c.zone ?? (await db.get(FIRST_ZONE))?.id;
  if (zone === undefined || !(await getCoverage(db, zone)))
    throw new Error(`No existe la cobertura ${c.zone ?? ''}.`.trim());
  // Hash first: the duplicate check and the insert then run in one write transaction, also
  // against an operator command and the server's first start racing each other.
  const hash = await hashPassword(c.password);
  return writeTx(db, async (db) => {
    if (await getCourierByEmail(db, c.email)) throw new Error(`Ya existe un conductor con el correo ${c.email}.`);
    return db.insert(
      `INSERT INTO conductores (correo, correo_norm, password_hash, nombre, apellido_paterno, apellido_materno, telefono,
           base, tipo_servicio, activo, puede_rechazar, unidad_marca, unidad_modelo, unidad_placas, creado_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      c.email.trim(),
      normEmail(c.email),
      hash,
      c.name.trim(),
      c.surname.trim(),
      (c.surname2 ?? '').trim(),
      c.phone ?? '',
      zone,
      c.prepaid ? PREPAID_SERVICE_TYPE : STANDARD_SERVICE_TYPE,
      c.inactive ? 0 : 1,
      c.noReject ? 0 : 1,
      c.vehicle?.make ?? '',
      c.vehicle?.model ?? '',
      c.vehicle?.plate ?? '',
      nowMs,
    );
  });
}

/**
 * Ends a courier's open session and takes the courier off line; a pending offer is withdrawn
 * so the order moves on at the next nudge.
 */
export async function endCourierSession(db: Db, courierId: number): Promise<boolean> {
  return writeTx(db, async (db) => {
    const info = await db.run(
      `UPDATE conductores SET sesion_hash = NULL, sesion_dispositivo = NULL, sesion_ms = NULL, sesion_clave_hash = NULL,
           en_linea = 0 WHERE id = ?`,
      courierId,
    );
    await withdrawOpenOffers(db, courierId);
    return info.changes === 1;
  });
}

/**
 * Activates or deactivates a courier's account. Deactivation also ends the open session, so the
 * phone stops taking offers at once; an order the courier is carrying stays assigned.
 */
export async function setCourierActive(db: Db, courierId: number, active: boolean): Promise<boolean> {
  return writeTx(db, async (db) => {
    const info = await db.run('UPDATE conductores SET activo = ? WHERE id = ?', active ? 1 : 0, courierId);
    if (info.changes !== 1) return false;
    if (!active) await endCourierSession(db, courierId);
    return true;
  });
}

export const OFFER_WITHDRAWN = 4;

export async function withdrawOpenOffers(db: Db, courierId: number): Promise<void> {
  await db.run(
    'UPDATE ofertas SET respuesta = ? WHERE conductor = ? AND respuesta IS NULL',
    OFFER_WITHDRAWN,
    courierId,
  );
}

export async function courierExists(db: Db, id: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM conductores WHERE id = ?', id)) !== undefined;
}

/** The courier whose open session the phone with this device id holds. */
export async function courierIdByDevice(db: Db, deviceId: string): Promise<number | undefined> {
  return (await db.get(COURIER_OF_DEVICE, deviceId))?.id;
}

/**
 * Opens the courier's session on this device, unless another device holds one. A phone holds one
 * courier session: the background job reports by device id alone, so any other courier's session on
 * the same device ends. Answers whether the session is open.
 */
export async function openCourierSession(
  db: Db,
  courierId: number,
  tokenHash: string,
  deviceId: string,
  nowMs: number,
) {
  return writeTx(db, async (db) => {
    const info = await db.run(
      `UPDATE conductores SET sesion_hash = ?, sesion_dispositivo = ?, sesion_ms = ?, sesion_clave_hash = password_hash
         WHERE id = ? AND (sesion_hash IS NULL OR sesion_dispositivo = ?)`,
      tokenHash,
      deviceId,
      nowMs,
      courierId,
      deviceId,
    );
    if (info.changes !== 1) return false;
    const others = await db.all(OTHERS_ON_DEVICE, deviceId, courierId);
    for (const other of others) await endCourierSession(db, other.id);
    return true;
  });
}

export interface CourierChange {
  nombre: string;
  apellidoPaterno: string;
  apellidoMaterno: string;
  telefono: string;
  /** A null hash keeps the password there is. */
  passwordHash: string | null;
}

export async function updateCourier(db: Db, id: number, c: CourierChange): Promise<void> {
  await db.run(
    `UPDATE conductores SET nombre = ?, apellido_paterno = ?, apellido_materno = ?, telefono = ?,
       password_hash = COALESCE(?, password_hash) WHERE id = ?`,
    c.nombre,
    c.apellidoPaterno,
    c.apellidoMaterno,
    c.telefono,
    c.passwordHash,
    id,
  );
}

export async function setCourierPicture(db: Db, id: number, path: string): Promise<void> {
  await db.run('UPDATE conductores SET imagen = ? WHERE id = ?', path, id);
}

/** Answers whether a courier with this id was there to take the token (null clears it). */
export async function saveCourierToken(db: Db, id: number, token: string | null): Promise<boolean> {
  return (await db.run('UPDATE conductores SET fcm_token = ? WHERE id = ?', token, id)).changes === 1;
}

/**
 * On line or off line. Going on line needs an active account with an open session; going off line
 * withdraws the courier's pending offer. Answers whether the courier now is as asked.
 */
export async function setCourierOnline(db: Db, id: number, online: boolean): Promise<boolean> {
  return writeTx(db, async (db) => {
    const courier = await getCourierState(db, id);
    if (!courier) return false;
    if (online && (!courier.activo || courier.sesion_hash === null)) return false;
    await db.run('UPDATE conductores SET en_linea = ? WHERE id = ?', online ? 1 : 0, id);
    if (!online) await withdrawOpenOffers(db, id);
    return true;
  });
}

/** Whether the courier takes offers: on line, active and with an open session. */
export async function isCourierOnline(db: Db, id: number): Promise<boolean> {
  const courier = await getCourierState(db, id);
  return Boolean(courier && courier.en_linea && courier.activo && courier.sesion_hash !== null);
}

/** The one place a courier's position is written; the time of the report makes it fresh. */
export async function setCourierPosition(db: Db, id: number, lat: number, lng: number, nowMs: number): Promise<void> {
  await db.run('UPDATE conductores SET latitud = ?, longitud = ?, posicion_ms = ? WHERE id = ?', lat, lng, nowMs, id);
}

/** A position from any of the courier's own reports; only a courier with an open session is tracked. */
export async function reportPosition(
  db: Db,
  courierId: number,
  lat: number,
  lng: number,
  nowMs: number,
): Promise<boolean> {
  if (!isValidLatLng(lat, lng)) return false;
  const courier = await getCourierState(db, courierId);
  if (!courier || courier.sesion_hash === null) return false;
  await setCourierPosition(db, courierId, lat, lng, nowMs);
  return true;
}
