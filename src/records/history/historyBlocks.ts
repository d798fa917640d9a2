import type { HistoryOrder } from '../../services/backend/orderRecords';

/** What one order's block shows, every text ready to draw. */
export interface EnvioBlock {
  fecha: string;
  conductor: string;
  total: string;
  origen: string;
  destino: string;
}

/** The date with its first "T" replaced by one blank; nothing else of the text changes. */
export function fechaText(fechaRegistro: string | undefined): string {
  return (fechaRegistro ?? '').replace('T', ' ');
}

/** The amount in its plain decimal form, neither rounded nor padded, followed by " MXN". */
export function totalText(total: number | undefined): string {
  return total === undefined ? '' : `${String(total)} MXN`;
}

export function envioBlock(order: HistoryOrder): EnvioBlock {
  return {
    fecha: fechaText(order.FechaRegistro),
    conductor: order.NombreConductor ?? '',
    total: totalText(order.Total),
    origen: order.Origen ?? '',
    destino: order.Destino ?? '',
  };
}
