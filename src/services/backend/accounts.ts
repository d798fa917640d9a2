import { asRecord, readBoolean, readNumber, readString, type JsonRecord } from './read';
import type { BackendClient, UploadFile } from './types';

/** Login kind codes (`AnotherLogin`): 0 e-mail and password, 1 Facebook, 2 Google. */
export type LoginKindCode = 0 | 1 | 2;

/** The customer account record of a successful customer login. */
export interface CustomerAccount {
  /** The account id as the server gave it (number or text); opaque to the app. */
  Id: number | string;
  Nombre: string;
  Apellidos: string;
  Correo: string;
  /** Always text, whether the server sent a number or text. */
  Telefono: string;
  Imagen: string;
  /** The session's token (`SesionToken`); absent from a backend that issues none. */
  token?: string;
  /** The whole reply less `Contrasena` and the tokens: what is stored under `All`. */
  record: JsonRecord;
}

/** The reply record less the password and the tokens: they go only to the secure store, if anywhere. */
function withoutSecrets(record: JsonRecord): JsonRecord {
  const copy: JsonRecord = { ...record };
  delete copy.Contrasena;
  delete copy.SesionToken;
  delete copy.ConectionToken;
  return copy;
}

/** Text, or a finite number written as text; anything else is absent. */
function readText(obj: unknown, key: string): string | undefined {
  const text = readString(obj, key);
  if (text !== undefined) return text;
  const number = readNumber(obj, key);
  return number === undefined ? undefined : String(number);
}

function readId(obj: unknown, key: string): number | string | undefined {
  const number = readNumber(obj, key);
  if (number !== undefined) return number;
  const text = readString(obj, key);
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

/** A customer login reply: the account when `Id` is present, else undefined. */
export function readCustomerLogin(reply: unknown): CustomerAccount | undefined {
  const record = asRecord(reply);
  if (!record) return undefined;
  const id = readId(record, 'Id');
  if (id === undefined) return undefined;
  const token = readString(record, 'SesionToken');
  return {
    Id: id,
    Nombre: readString(record, 'Nombre') ?? '',
    Apellidos: readString(record, 'Apellidos') ?? '',
    Correo: readString(record, 'Correo') ?? '',
    Telefono: readText(record, 'Telefono') ?? '',
    Imagen: readString(record, 'Imagen') ?? '',
    ...(token ? { token } : {}),
    record: withoutSecrets(record),
  };
}

/** The courier login reply, judged in the order the server's codes demand. */
export type CourierLoginVerdict =
  | { kind: 'openSession' }
  | { kind: 'wrongCredentials' }
  | { kind: 'inactive' }
  | { kind: 'refused' }
  /** JSON that is not a courier record: no answer about the account. */
  | { kind: 'unreadable' }
  | { kind: 'loggedIn'; id: number; token: string; record: JsonRecord };

/**
 * Each answer about the account is given by a readable code: `ID` a number, `Estatus` a truth
 * value. A reply without them (`{}`, an `ID` as text, a missing flag) says nothing about the
 * account and is unreadable, so that no courier is told the account is inactive or has the stored
 * session removed because of a broken reply.
 */
function judgeCourierLogin(reply: unknown): CourierLoginVerdict {
  const record = asRecord(reply);
  if (!record) return { kind: 'unreadable' };
  const id = readNumber(record, 'ID');
  if (id === undefined) return { kind: 'unreadable' };
  if (id === -1) return { kind: 'openSession' };
  if (id === -2) return { kind: 'wrongCredentials' };
  const estatus = readBoolean(record, 'Estatus');
  if (estatus === false) return { kind: 'inactive' };
  if (id === 0) return { kind: 'refused' };
  // Only an explicit true lets a courier in.
  if (estatus !== true) return { kind: 'unreadable' };
  return {
    kind: 'loggedIn',
    id,
    token: readText(record, 'ConectionToken') ?? '',
    record: withoutSecrets(record),
  };
}

/** Fields of the courier record that the shell and the menus read. */
export interface CourierRecordView {
  ID: number;
  Nombre: string;
  Apellido_Paterno: string;
  Correo: string;
  Imagen: string;
}

export function readCourierRecord(record: unknown): CourierRecordView {
  return {
    ID: readNumber(record, 'ID') ?? 0,
    Nombre: readString(record, 'Nombre') ?? '',
    Apellido_Paterno: readString(record, 'Apellido_Paterno') ?? '',
    Correo: readString(record, 'Correo') ?? '',
    Imagen: readString(record, 'Imagen') ?? '',
  };
}

/** A customer login's answer: the account, a refusal (no `Id`), or JSON that says nothing about the account. */
export type CustomerLoginReply =
  { kind: 'account'; account: CustomerAccount } | { kind: 'refused' } | { kind: 'unreadable' };

/**
 * Only a record without `Id`, or with `Id` null, is a refusal (which removes the stored
 * credentials); an `Id` of another type (a record, a truth value, empty text), or an account
 * without a readable `SesionToken`, says nothing: the login failed.
 */
function readCustomerLoginReply(reply: unknown): CustomerLoginReply {
  const record = asRecord(reply);
  if (!record) return { kind: 'unreadable' };
  if (record.Id === undefined || record.Id === null) return { kind: 'refused' };
  const account = readCustomerLogin(reply);
  // Without its session token every later request of the account would be refused.
  return account?.token ? { kind: 'account', account } : { kind: 'unreadable' };
}

/** POST `/login/usuario/` with e-mail and password. A failed call rejects. */
export async function postCustomerEmailLogin(
  backend: BackendClient,
  correo: string,
  contrasena: string,
): Promise<CustomerLoginReply> {
  return readCustomerLoginReply(await backend.postJson('/login/usuario/', { Correo: correo, Contrasena: contrasena }));
}

/** `kind` is a number on a fresh social login and the stored text on the silent re-login. */
export async function postCustomerSocialLogin(
  backend: BackendClient,
  login: { correo?: string; kind: LoginKindCode | string; userId: string },
): Promise<CustomerLoginReply> {
  const body: JsonRecord = {};
  if (login.correo) body.Correo = login.correo;
  body.AnotherLogin = login.kind;
  body.UserId = login.userId;
  return readCustomerLoginReply(await backend.postJson('/login/usuario/', body));
}

export async function postLoginAfterRegistration(
  backend: BackendClient,
  login: { correo: string; contrasena: string; kind: LoginKindCode; userId: string },
): Promise<CustomerLoginReply> {
  const reply = await backend.postJson('/login/usuario/', {
    Correo: login.correo,
    Contrasena: login.contrasena,
    AnotherLogin: login.kind,
    UserId: login.userId,
  });
  return readCustomerLoginReply(reply);
}

/** POST `/login/conductor/`, judged; a failed call rejects. */
export async function postCourierLogin(
  backend: BackendClient,
  login: { correo: string; contrasena: string; deviceId: string },
): Promise<CourierLoginVerdict> {
  const reply = await backend.postJson('/login/conductor/', {
    Correo: login.correo,
    Contrasena: login.contrasena,
    DeviceId: login.deviceId,
  });
  return judgeCourierLogin(reply);
}

/** POST `/login/conductorlogOff/`: the courier's session ends; the reply is not read. */
export async function postCourierLogOff(
  backend: BackendClient,
  login: { correo: string; contrasena: string },
): Promise<void> {
  await backend.postJson('/login/conductorlogOff/', { Correo: login.correo, Contrasena: login.contrasena });
}

/** POST `/login/usuariologOff/`: ends the session of the token the request carries; the reply is not read. */
export async function postCustomerLogOff(backend: BackendClient): Promise<void> {
  await backend.postJson('/login/usuariologOff/', {});
}

/** GET `/operadores/isonline/`: the courier's availability; the reply is not read. */
export async function setCourierOnline(backend: BackendClient, id: number, online: boolean): Promise<void> {
  await backend.get('/operadores/isonline/', [
    ['id', id],
    ['conectado', String(online)],
  ]);
}

export interface Registration {
  Nombre: string;
  Apellidos: string;
  Correo: string;
  Telefono: string;
  Contrasena: string;
  /** ISO 8601 date-time text. */
  FechaNacimiento: string;
  Genero: number;
  AnotherLogin: LoginKindCode;
  UserId: string;
  Latitude: number;
  Longitude: number;
}

/** What the registration answered: `isError` with the backend's message. */
export interface RegistrationReply {
  isError: boolean;
  Message: string;
}

/** POST `/usuarios/registrar/`; undefined when the reply has no `isError`. A failed call rejects. */
export async function postRegistration(
  backend: BackendClient,
  form: Registration,
): Promise<RegistrationReply | undefined> {
  const reply = await backend.postJson('/usuarios/registrar/', {
    Nombre: form.Nombre,
    Apellidos: form.Apellidos,
    Correo: form.Correo,
    Telefono: form.Telefono,
    Contrasena: form.Contrasena,
    FechaNacimiento: form.FechaNacimiento,
    Genero: form.Genero,
    AnotherLogin: form.AnotherLogin,
    UserId: form.UserId,
    Latitude: form.Latitude,
    Longitude: form.Longitude,
  });
  return readRegistrationReply(reply);
}

/** The registration reply; undefined when `isError` is missing, which counts as a failed call. */
export function readRegistrationReply(reply: unknown): RegistrationReply | undefined {
  const isError = readBoolean(reply, 'isError');
  if (isError === undefined) return undefined;
  return { isError, Message: readString(reply, 'Message') ?? '' };
}

export interface CustomerProfile {
  Nombre: string;
  Apellidos: string;
  Telefono: string;
  /** The server's date-time text; empty when absent. */
  FechaNacimiento: string;
  Genero: number;
  AnotherLogin: LoginKindCode;
  Imagen: string;
}

function readKind(obj: unknown, key: string): LoginKindCode {
  const text = readText(obj, key);
  return text === '1' ? 1 : text === '2' ? 2 : 0;
}

/** GET `/usuarios/obtener/`; undefined when the reply is no record. A failed call rejects. */
export async function getCustomerProfile(backend: BackendClient, id: string): Promise<CustomerProfile | undefined> {
  return readCustomerProfile(await backend.get('/usuarios/obtener/', [['Id', id]]));
}

/** A profile is read only when it has its name: a record without it is no profile to edit. */
export function readCustomerProfile(reply: unknown): CustomerProfile | undefined {
  if (readString(reply, 'Nombre') === undefined) return undefined;
  return {
    Nombre: readString(reply, 'Nombre') ?? '',
    Apellidos: readString(reply, 'Apellidos') ?? '',
    Telefono: readText(reply, 'Telefono') ?? '',
    FechaNacimiento: readString(reply, 'FechaNacimiento') ?? '',
    Genero: readText(reply, 'Genero') === '1' ? 1 : 0,
    AnotherLogin: readKind(reply, 'AnotherLogin'),
    Imagen: readString(reply, 'Imagen') ?? '',
  };
}

/** POST `/usuarios/modificar/`; true only when the backend answered true. */
export async function postCustomerProfile(
  backend: BackendClient,
  profile: {
    Id: string;
    Nombre: string;
    Apellidos: string;
    Telefono: string;
    Contrasena: string;
    FechaNacimiento: string;
    Genero: number;
  },
): Promise<boolean> {
  const reply = await backend.postJson('/usuarios/modificar/', {
    Id: profile.Id,
    Nombre: profile.Nombre,
    Apellidos: profile.Apellidos,
    Telefono: profile.Telefono,
    Contrasena: profile.Contrasena,
    FechaNacimiento: profile.FechaNacimiento,
    Genero: profile.Genero,
  });
  return isTrueReply(reply);
}

export interface CourierProfile {
  Nombre: string;
  Apellido_Paterno: string;
  Apellido_Materno: string;
  Telefono: string;
  Imagen: string;
}

/** GET `/operadores/obtenerPorId/`; undefined when the reply is no record. A failed call rejects. */
export async function getCourierProfile(backend: BackendClient, id: number): Promise<CourierProfile | undefined> {
  return readCourierProfile(await backend.get('/operadores/obtenerPorId/', [['Id', id]]));
}

function readCourierProfile(reply: unknown): CourierProfile | undefined {
  if (readString(reply, 'Nombre') === undefined) return undefined;
  return {
    Nombre: readString(reply, 'Nombre') ?? '',
    Apellido_Paterno: readString(reply, 'Apellido_Paterno') ?? '',
    Apellido_Materno: readString(reply, 'Apellido_Materno') ?? '',
    Telefono: readText(reply, 'Telefono') ?? '',
    Imagen: readString(reply, 'Imagen') ?? '',
  };
}

/** POST `/operadores/modificar/`; true only when the backend answered true. */
export async function postCourierProfile(
  backend: BackendClient,
  profile: {
    Id: number;
    Nombre: string;
    Apellido_Paterno: string;
    Apellido_Materno: string;
    Telefono: string;
    Contrasena: string;
  },
): Promise<boolean> {
  const reply = await backend.postJson('/operadores/modificar/', {
    Id: profile.Id,
    Nombre: profile.Nombre,
    Apellido_Paterno: profile.Apellido_Paterno,
    Apellido_Materno: profile.Apellido_Materno,
    Telefono: profile.Telefono,
    Contrasena: profile.Contrasena,
  });
  return isTrueReply(reply);
}

/** Replies of the saves and uploads: only a JSON true means done. */
function isTrueReply(reply: unknown): boolean {
  return reply === true;
}

/** Uploads the customer's picture; true only when the backend answered true. */
export async function uploadCustomerPicture(
  backend: BackendClient,
  picture: Omit<UploadFile, 'name'>,
  id: string,
): Promise<boolean> {
  return isTrueReply(await backend.upload('/home/guardarEvidencias/', { ...picture, name: `${id}.jpg` }, id));
}

/** Uploads the courier's picture; true only when the backend answered true. */
export async function uploadCourierPicture(
  backend: BackendClient,
  picture: Omit<UploadFile, 'name'>,
  id: number,
): Promise<boolean> {
  return isTrueReply(
    await backend.upload('/home/guardarImagenConductor/', { ...picture, name: `${id}_profile.jpg` }, id),
  );
}

export interface VersionNotice {
  EnviarMensajeActualizacion: boolean;
  TituloModal: string;
  ImagenModal: string;
  MensajeModal: string;
  MostrarFondo?: boolean;
}

export const NO_UPDATE_NOTICE: VersionNotice = {
  EnviarMensajeActualizacion: false,
  TituloModal: '',
  ImagenModal: '',
  MensajeModal: '',
};

/** The version check; undefined when the call failed or the reply is no record. */
export async function revisarVersionApp(backend: BackendClient, version: string): Promise<VersionNotice | undefined> {
  let reply: unknown;
  try {
    reply = await backend.get('/Admin/revisar-version-app', [['version', version]]);
  } catch {
    return undefined;
  }
  if (!asRecord(reply)) return undefined;
  return {
    EnviarMensajeActualizacion: readBoolean(reply, 'EnviarMensajeActualizacion') === true,
    TituloModal: readString(reply, 'TituloModal') ?? '',
    ImagenModal: readString(reply, 'ImagenModal') ?? '',
    MensajeModal: readString(reply, 'MensajeModal') ?? '',
    MostrarFondo: readBoolean(reply, 'MostrarFondo'),
  };
}
