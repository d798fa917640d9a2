import { asCentavos, pesosToCentavos, type Centavos } from '../money';
import { asRecord, readBoolean, readNumeric, readRecord, readString, readText } from './read';
import type { BackendClient } from './types';

/** The courier's wallet, as `/pagos/obtenerCredito/` gives it. */
export interface WalletBalance {
  /** The wallet's account number. */
  Id: string;
  Credito: Centavos;
}

/** The charge that `/pagos/oxxo` creates: element 0 of its reply. */
export interface CashSlip {
  amount: Centavos;
  fee: Centavos;
  /** Unix seconds. */
  created_at: number;
  payment_method: {
    /** Unix seconds. */
    expires_at: number;
    reference: string;
    barcode_url: string;
  };
}

export type CashSlipReply = { ok: true; slip: CashSlip } | { ok: false };

/** One slip of `/pagos/obtenerPagos/`; times are the server's local "date T time" text. */
export interface Movement {
  Credito: Centavos;
  Comision: Centavos;
  FechaRegistro: string;
  FechaCaducidad: string;
  Referencia: string;
  CodigoBarras: string;
  IsOxxo: boolean;
  IsPagado: boolean;
}

function readPesos(obj: unknown, key: string): Centavos | undefined {
  const pesos = readNumeric(obj, key);
  return pesos === undefined ? undefined : pesosToCentavos(pesos);
}

function readWholeCentavos(obj: unknown, key: string): Centavos | undefined {
  const value = readNumeric(obj, key);
  return value === undefined ? undefined : asCentavos(value);
}

function readSeconds(obj: unknown, key: string): number | undefined {
  const value = readNumeric(obj, key);
  return value !== undefined && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * GET `/pagos/obtenerCredito/`. A reply without a readable balance rejects, and so does the
 * backend's refusal (`isError` true), which carries a placeholder balance of 0 that is not the
 * courier's.
 */
export async function getBalance(backend: BackendClient, courierId: number): Promise<WalletBalance> {
  const reply = await backend.get('/pagos/obtenerCredito/', [['Id', courierId]]);
  if (asRecord(reply) === undefined) throw new Error('Respuesta inválida del saldo');
  if (readBoolean(reply, 'isError') === true) throw new Error(readString(reply, 'Message') ?? 'Saldo rechazado');
  const Credito = readPesos(reply, 'Credito');
  if (Credito === undefined) throw new Error('La respuesta no trae el saldo');
  return { Id: readText(reply, 'Id') ?? '', Credito };
}

function readCashSlip(value: unknown): CashSlip | undefined {
  const amount = readWholeCentavos(value, 'amount');
  const fee = readWholeCentavos(value, 'fee');
  const created_at = readSeconds(value, 'created_at');
  const method = readRecord(value, 'payment_method');
  const expires_at = readSeconds(method, 'expires_at');
  const reference = readText(method, 'reference');
  const barcode_url = readString(method, 'barcode_url');
  if (amount === undefined || fee === undefined || created_at === undefined) return undefined;
  if (expires_at === undefined || reference === undefined || barcode_url === undefined) return undefined;
  return { amount, fee, created_at, payment_method: { expires_at, reference, barcode_url } };
}

/**
 * GET `/pagos/oxxo` (no slash before the query). `precio` is sent exactly as typed. A reply whose
 * `Estatus` is set is a refusal; any other reply must hold the created charge as its element 0, or
 * the call rejects.
 */
export async function createCashSlip(
  backend: BackendClient,
  precio: string,
  courierId: number,
): Promise<CashSlipReply> {
  const reply = await backend.get('/pagos/oxxo', [
    ['precio', precio],
    ['IdConductor', courierId],
  ]);
  const estatus = asRecord(reply)?.Estatus;
  if (estatus !== undefined && estatus !== null) return { ok: false };
  const slip = Array.isArray(reply) ? readCashSlip(reply[0]) : undefined;
  if (slip === undefined) throw new Error('La respuesta no trae la ficha de pago');
  return { ok: true, slip };
}

function readMovement(value: unknown): Movement | undefined {
  const Credito = readPesos(value, 'Credito');
  const Referencia = readText(value, 'Referencia');
  const FechaRegistro = readString(value, 'FechaRegistro');
  if (Credito === undefined || Referencia === undefined || FechaRegistro === undefined) return undefined;
  return {
    Credito,
    Comision: readPesos(value, 'Comision') ?? (0 as Centavos),
    FechaRegistro,
    FechaCaducidad: readString(value, 'FechaCaducidad') ?? '',
    Referencia,
    CodigoBarras: readString(value, 'CodigoBarras') ?? '',
    IsOxxo: readBoolean(value, 'IsOxxo') === true,
    IsPagado: readBoolean(value, 'IsPagado') === true,
  };
}

/**
 * GET `/pagos/obtenerPagos/`: the slips in the order received. A slip without its amount,
 * reference or date is left out (it could not be shown or paid); a reply that is not a list rejects.
 */
export async function getMovements(backend: BackendClient, courierId: number): Promise<Movement[]> {
  const reply = await backend.get('/pagos/obtenerPagos/', [['Id', courierId]]);
  if (!Array.isArray(reply)) throw new Error('La respuesta de movimientos no es una lista');
  const movements: Movement[] = [];
  for (const item of reply) {
    const movement = readMovement(item);
    if (movement) movements.push(movement);
  }
  return movements;
}
