export const STATUS_NAMES: Record<number, string> = {
  0: 'Buscando conductor',
  1: 'Asignado',
  2: 'En punto de recolección',
  3: 'En camino',
  4: 'En punto de entrega',
  5: 'Entregado',
  99: 'Cancelado',
};

export const STATUS_ORDER = [0, 1, 2, 3, 4, 5, 99] as const;

export const ACTIVITY_NAMES = { free: 'Libre', offered: 'Con oferta', carrying: 'Llevando un pedido' } as const;

export function statusName(status: number): string {
  return STATUS_NAMES[status] ?? `Estado ${status}`;
}

const money = new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN' });

export function pesos(amount: number): string {
  return money.format(amount);
}

const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** Date and time in the service's time zone, as the operator reads it. */
export function dateTime(ms: number | null | undefined, timeZone: string): string {
  if (ms === null || ms === undefined) return '—';
  let format = timeFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('es-MX', { timeZone, dateStyle: 'short', timeStyle: 'medium' });
    timeFormats.set(timeZone, format);
  }
  return format.format(new Date(ms));
}

/** How long ago, in words: "hace 12 s", "hace 3 min", "hace 2 h". */
export function ago(ms: number | null | undefined, nowMs: number): string {
  if (ms === null || ms === undefined) return 'sin posición';
  return `hace ${duration(nowMs - ms)}`;
}

export function duration(spanMs: number): string {
  const s = Math.max(0, Math.round(spanMs / 1000));
  if (s < 120) return `${s} s`;
  const min = Math.round(s / 60);
  if (min < 120) return `${min} min`;
  return `${Math.round(min / 60)} h`;
}

/** Midnight of today in the service's time zone, as an instant. */
export function startOfToday(nowMs: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(nowMs));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return nowMs - ((get('hour') * 60 + get('minute')) * 60 + get('second')) * 1000 - (nowMs % 1000);
}

/** Midnight starting the given day ("2026-03-08") in the service's time zone, as an instant. */
export function startOfDay(day: string, timeZone: string): number {
  // Noon of that day in UTC falls on the same day in every zone within 12 hours of it.
  return startOfToday(Date.parse(`${day}T12:00:00Z`), timeZone);
}

export const ACTION_NAMES: Record<string, string> = {
  ficha_pagada: 'Ficha pagada',
  conductor_agregado: 'Conductor agregado',
  conductor_activado: 'Conductor activado',
  conductor_desactivado: 'Conductor desactivado',
  sesion_cerrada: 'Sesión de conductor cerrada',
  pedido_cancelado: 'Pedido cancelado',
  pedido_reofrecido: 'Pedido ofrecido de nuevo',
  pedido_asignado: 'Pedido asignado',
  version_cambiada: 'Versión mínima cambiada',
  cobertura_agregada: 'Cobertura agregada',
  operador_agregado: 'Operador agregado',
  contrasena_cambiada: 'Contraseña cambiada',
};

export const ROLE_NAMES = { administrador: 'Administrador', operador: 'Operador' } as const;
