/*
 * Holds what the account routes share: their common messages, the mapping from database rows to
 * the replies' field names, and the keys under which the login guard follows an account. It reads
 * no database and keeps no state.
 */
import type { CourierProfile, CustomerRecord } from '../../../contract/backend';
import { MIN_PASSWORD } from '../../lib/passwords';
import type { CourierRow } from '../../services/couriers';
import type { CustomerRow } from '../../services/customers';

export const MSG_DUPLICATE = 'Su usuario ya se encuentra registrado, inicia sesión de nuevo por favor.';
export const MSG_WRONG_LOGIN = 'Usuario o contraseña incorrecto.';
export const MSG_SHORT_PASSWORD = `La contraseña debe contar con al menos ${MIN_PASSWORD} caracteres.`;

/**
 * Fields are copied by name, so the row's password hash stays out of the reply. The birth date
 * gains a midnight time without a zone: '1990-05-17' becomes '1990-05-17T00:00:00'.
 */
export function customerRecord(c: CustomerRow): CustomerRecord {
  return {
    Id: c.id,
    Nombre: c.nombre,
    Apellidos: c.apellidos,
    Correo: c.correo,
    Telefono: c.telefono,
    Imagen: c.imagen,
    FechaNacimiento: `${c.fecha_nacimiento}T00:00:00`,
    Genero: c.genero,
    AnotherLogin: c.another_login,
  };
}

/**
 * Lists its fields for the same reason: the courier row also holds password and session hashes,
 * and spreading it would send them out.
 */
export function courierProfile(c: CourierRow): CourierProfile {
  return {
    ID: c.id,
    Nombre: c.nombre,
    Apellido_Paterno: c.apellido_paterno,
    Apellido_Materno: c.apellido_materno,
    Telefono: c.telefono,
    Correo: c.correo,
    Imagen: c.imagen,
    Base: c.base,
    TipoServicio: c.tipo_servicio,
    UnidadMarca: c.unidad_marca,
    UnidadModelo: c.unidad_modelo,
    UnidadPlacas: c.unidad_placas,
  };
}

/** The login guard's key of an account: the role and the e-mail as it is compared. */
export const customerKey = (email: string) => `cliente:${email.trim().toLowerCase()}`;
/**
 * The prefix differs from the customer's, so one e-mail used in both roles has two separate keys.
 */
export const courierKey = (email: string) => `conductor:${email.trim().toLowerCase()}`;
