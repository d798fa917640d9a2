/*
 * Turns order rows into the Spanish-keyed records that API replies carry. The history record
 * spreads the plain order record and adds its own fields, so a change to the first reaches both.
 * Centavos become pesos and milliseconds become local time on the way out, while query coordinates
 * are parsed on the way in.
 */
import type { HistoryRow as HistoryReply, OrderRecord } from '../../../contract/backend';
import { pesos } from '../../lib/money';
import { formatLocal } from '../../lib/time';
import type { OrderRow } from '../../services/dispatcher';
import type { HistoryRow } from '../../services/orders';

export function orderRecord(o: OrderRow, timeZone: string): OrderRecord {
  return {
    Id: o.id,
    Usuario: o.usuario,
    TipoServicio: o.tipo_servicio,
    Origen: o.origen,
    NombreOrigen: o.nombre_origen,
    TelefonoOrigen: o.telefono_origen,
    ComentarioOrigen: o.comentario_origen,
    LatitudOrigen: o.latitud_origen,
    LongitudOrigen: o.longitud_origen,
    Destino: o.destino,
    NombreDestino: o.nombre_destino,
    TelefonoDestino: o.telefono_destino,
    ComentarioDestino: o.comentario_destino,
    LatitudDestino: o.latitud_destino,
    LongitudDestino: o.longitud_destino,
    Total: pesos(o.total_centavos),
    Cobertura: o.cobertura,
    Estatus: o.estatus,
    FechaRegistro: formatLocal(o.creado_ms, timeZone),
  };
}

export function historyRecord(o: HistoryRow, timeZone: string): HistoryReply {
  // No courier name gives an empty string; a name with a null surname loses its trailing space in
  // the trim.
  return {
    ...orderRecord(o, timeZone),
    IdPedido: o.id,
    NombreConductor: o.c_nombre ? `${o.c_nombre} ${o.c_apellido ?? ''}`.trim() : '',
    Calificacion: o.calificacion,
  };
}

/** A decimal coordinate from a query value; anything else (empty, "undefined", words) is none. */
export function coordinate(value: string | undefined): number | undefined {
  // Digits are needed before the point and after it: "-108.98" and "1e-5" pass, ".5" and "5." do
  // not.
  if (value === undefined || !/^-?\d+(\.\d+)?(e[-+]?\d+)?$/i.test(value.trim())) return undefined;
  return Number(value.trim());
}
