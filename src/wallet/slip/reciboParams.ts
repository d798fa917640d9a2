import type { ReceivedParams, ReciboParams } from '../../core/navigation';
import { readBoolean, readNumeric, readString, readText } from '../../services/backend/read';
import type { CashSlip, Movement } from '../../services/backend/wallet';
import { centavosToPesos, pesosToCentavos, type Centavos } from '../../services/money';

export function reciboParamsFromSlip(slip: CashSlip): ReciboParams {
  return {
    cantidad: centavosToPesos(slip.amount),
    comision: centavosToPesos(slip.fee),
    expiracion: slip.payment_method.expires_at,
    creacion: slip.created_at,
    referencia: slip.payment_method.reference,
    barcode: slip.payment_method.barcode_url,
    movimientos: false,
  };
}

export function reciboParamsFromMovement(movement: Movement): ReciboParams {
  return {
    cantidad: centavosToPesos(movement.Credito),
    comision: centavosToPesos(movement.Comision),
    creacion: movement.FechaRegistro,
    expiracion: movement.FechaCaducidad,
    referencia: movement.Referencia,
    barcode: movement.CodigoBarras,
    movimientos: true,
  };
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * A Unix time in seconds as the phone's local time: year-month-day hour:minutes:seconds, with the
 * month, minutes and seconds in two digits and the day and hour without a leading zero
 * ("2026-03-5 7:04:09").
 */
export function convertDate(seconds: number): string {
  const at = new Date(seconds * 1000);
  if (Number.isNaN(at.getTime())) return '';
  return (
    `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${at.getDate()} ` +
    `${at.getHours()}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`
  );
}

/** The server's "date T time" text with its first "T" made a blank; no time-zone conversion. */
export function serverDateText(text: string): string {
  return text.replace('T', ' ');
}

/** What the slip screen shows; a parameter that is missing or of the wrong kind shows as empty. */
export interface ReciboView {
  fechaRegistro: string;
  fechaCaducidad: string;
  cantidad: Centavos | undefined;
  comision: Centavos | undefined;
  referencia: string;
  barcode: string;
}

type Received = ReceivedParams<ReciboParams>;

function readAmount(params: Received, key: 'cantidad' | 'comision'): Centavos | undefined {
  const pesos = readNumeric(params, key);
  return pesos === undefined ? undefined : pesosToCentavos(pesos);
}

function readTime(params: Received, key: 'creacion' | 'expiracion', fromMovements: boolean): string {
  if (fromMovements) {
    const text = readString(params, key);
    return text === undefined ? '' : serverDateText(text);
  }
  const seconds = readNumeric(params, key);
  return seconds === undefined ? '' : convertDate(seconds);
}

export function readReciboParams(params: Received): ReciboView {
  const fromMovements = readBoolean(params, 'movimientos') === true;
  return {
    fechaRegistro: readTime(params, 'creacion', fromMovements),
    fechaCaducidad: readTime(params, 'expiracion', fromMovements),
    cantidad: readAmount(params, 'cantidad'),
    comision: readAmount(params, 'comision'),
    referencia: readText(params, 'referencia') ?? '',
    barcode: readString(params, 'barcode') ?? '',
  };
}
