/** The console's CSV exports: Spanish headers, times in the service's zone, amounts with two decimals. */
import { query, type Db } from '../db/database';
import type { Row } from '../db/schema';
import { formatLocal } from '../lib/time';

/** One field as CSV writes it: quoted when it holds a comma, a quote or a line break, its quotes doubled. */
export function csvField(value: string | number | null): string {
  // The check is for null alone, so a 0 is written as 0 and not as an empty field.
  const text = value === null ? '' : String(value);
  // Without the outer quotes a comma would start a new field and a line break a new record; a
  // doubled quote is read back as one quote inside the field.
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The rows as CSV with a header line; the byte-order mark lets spreadsheets read the accents as UTF-8. */
export function csv(header: string[], rows: (string | number | null)[][]): string {
  // The header passes through csvField like the rows. With no rows the result is still the header
  // line, and the last line also ends in CRLF.
  return `\uFEFF${[header, ...rows].map((r) => r.map(csvField).join(',')).join('\r\n')}\r\n`;
}

/** "2026-06-10 01:00:00" in the zone; empty for no time. */
export function zoneTime(ms: number | null, timeZone: string): string {
  return ms === null ? '' : formatLocal(ms, timeZone).replace('T', ' ');
}

/**
 * ordersCsv falls back to the bare number for a status with no entry here, so such an order still
 * exports.
 */
const STATUS_NAMES: Record<number, string> = {
  0: 'Buscando conductor',
  1: 'Asignado',
  2: 'En punto de recolección',
  3: 'En camino',
  4: 'En punto de entrega',
  5: 'Entregado',
  99: 'Cancelado',
};

/**
 * 8550 becomes 85.50: divided by 100 and padded to two decimals, with a point whatever the locale.
 */
export const amount = (centavos: number) => (centavos / 100).toFixed(2);

/**
 * Skips null and blank parts so that a lacking second surname leaves no stray space; all parts
 * null, as for an order without a courier, give an empty string.
 */
const names = (...parts: (string | null)[]) => parts.filter((p) => p && p.trim() !== '').join(' ');

type ExportOrder = Pick<
  Row<'pedidos'>,
  | 'id'
  | 'estatus'
  | 'creado_ms'
  | 'aceptado_ms'
  | 'entregado_ms'
  | 'cancelado_ms'
  | 'origen'
  | 'destino'
  | 'total_centavos'
  | 'cobertura'
  | 'calificacion'
  | 'comentarios'
  | 'calificacion_conductor'
  | 'comentarios_conductor'
> & {
  cl_nombre: string;
  cl_apellidos: string;
  /**
   * Null in all three when the order has no courier, because of the LEFT JOIN.
   */
  c_nombre: string | null;
  c_ap: string | null;
  c_am: string | null;
};

/**
 * The period is half-open, from the first bound up to but not including the second, so
 * neighbouring periods share no order. It goes by the time of creation, whatever happened later.
 * LEFT JOIN keeps orders that no courier took, and the id settles the sequence of equal times.
 */
const ORDERS_OF_PERIOD = query<ExportOrder>(
  `SELECT p.id, p.estatus, p.creado_ms, p.aceptado_ms, p.entregado_ms, p.cancelado_ms, p.origen, p.destino,
       p.total_centavos, p.cobertura, p.calificacion, p.comentarios, p.calificacion_conductor, p.comentarios_conductor,
       cl.nombre AS cl_nombre, cl.apellidos AS cl_apellidos,
       c.nombre AS c_nombre, c.apellido_paterno AS c_ap, c.apellido_materno AS c_am
     FROM pedidos p JOIN clientes cl ON cl.id = p.usuario LEFT JOIN conductores c ON c.id = p.conductor
     WHERE p.creado_ms >= ? AND p.creado_ms < ? ORDER BY p.creado_ms, p.id`,
);

/**
 * Matched to the values in ordersCsv by position alone; a column added or moved here must be added
 * or moved there too.
 */
export const ORDERS_HEADER = [
  'Pedido',
  'Estado',
  'Creado',
  'Aceptado',
  'Entregado',
  'Cancelado',
  'Cliente',
  'Conductor',
  'Origen',
  'Destino',
  'Total (MXN)',
  'Cobertura',
  'Calificación del cliente',
  'Comentarios del cliente',
  'Calificación del conductor',
  'Comentarios del conductor',
];

/** The orders placed in the period, in the order they were placed. */
export async function ordersCsv(db: Db, fromMs: number, toMs: number, timeZone: string): Promise<string> {
  const rows = await db.all(ORDERS_OF_PERIOD, fromMs, toMs);
  return csv(
    ORDERS_HEADER,
    rows.map((o) => [
      o.id,
      STATUS_NAMES[o.estatus] ?? String(o.estatus),
      zoneTime(o.creado_ms, timeZone),
      zoneTime(o.aceptado_ms, timeZone),
      zoneTime(o.entregado_ms, timeZone),
      zoneTime(o.cancelado_ms, timeZone),
      names(o.cl_nombre, o.cl_apellidos),
      names(o.c_nombre, o.c_ap, o.c_am),
      o.origen,
      o.destino,
      amount(o.total_centavos),
      o.cobertura,
      o.calificacion,
      o.comentarios,
      o.calificacion_conductor,
      o.comentarios_conductor,
    ]),
  );
}

/**
 * Takes the operator's e-mail from the earliest ficha_pagada entry for the slip's reference, or
 * null when there is none. The subquery with LIMIT 1 keeps a slip on one line even with several
 * entries, where a plain join would repeat it and its amount.
 */
const SLIPS_PAID = query<
  Pick<Row<'fichas'>, 'referencia' | 'monto_centavos' | 'comision_centavos' | 'conductor' | 'creado_ms'> & {
    /**
     * Not nullable here, since the range on pagado_ms drops slips whose time is NULL.
     */
    pagado_ms: number;
    pagado_por: string | null;
  } & Pick<Row<'conductores'>, 'nombre' | 'apellido_paterno' | 'apellido_materno'>
>(
  `SELECT f.referencia, f.monto_centavos, f.comision_centavos, f.conductor, f.creado_ms, f.pagado_ms,
       c.nombre, c.apellido_paterno, c.apellido_materno,
       (SELECT o.correo FROM consola_registro r JOIN consola_operadores o ON o.id = r.operador
         WHERE r.objetivo = f.referencia AND r.accion = 'ficha_pagada' ORDER BY r.id LIMIT 1) AS pagado_por
     FROM fichas f JOIN conductores c ON c.id = f.conductor
     WHERE f.pagado_ms >= ? AND f.pagado_ms < ? ORDER BY f.pagado_ms, f.id`,
);

/**
 * Tied by position, like ORDERS_HEADER, to the array built in paidSlipsCsv.
 */
export const SLIPS_HEADER = [
  'Referencia',
  'Monto (MXN)',
  'Comisión (MXN)',
  'ID del conductor',
  'Conductor',
  'Emitida',
  'Pagada',
  'Marcada pagada por',
];

/** The slips paid in the period; the command's payments have no operator. */
export async function paidSlipsCsv(db: Db, fromMs: number, toMs: number, timeZone: string): Promise<string> {
  const rows = await db.all(SLIPS_PAID, fromMs, toMs);
  return csv(
    SLIPS_HEADER,
    rows.map((s) => [
      s.referencia,
      amount(s.monto_centavos),
      amount(s.comision_centavos),
      s.conductor,
      names(s.nombre, s.apellido_paterno, s.apellido_materno),
      zoneTime(s.creado_ms, timeZone),
      zoneTime(s.pagado_ms, timeZone),
      s.pagado_por ?? 'Comando del servidor',
    ]),
  );
}
