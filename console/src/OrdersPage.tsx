/*
 * Lists the orders of a chosen period and status in a table, with the time each one reached each
 * status, and offers a CSV export below. The two filters are component state that `load` reads, so
 * changing either gives the poll a new function to call. Rows come straight from the latest reply,
 * and nothing is filtered or sorted in the browser. Orders still at status 0 are highlighted with
 * how long they have been waiting, measured against the time in the reply.
 */
import { useCallback, useState } from 'react';

import { getOrders, type SessionInfo } from './api';
import { ExportForm } from './ExportForm';
import { dateTime, duration, pesos, startOfToday, STATUS_ORDER, statusName } from './format';
import { usePoll } from './usePoll';

/**
 * A key is either 'today' or a number of days written as text, because `load` passes every key
 * except 'today' to `Number`. A new period must follow the same pattern. `as const` lets the
 * Period type below be derived from these keys.
 */
const PERIODS = [
  { key: 'today', label: 'Hoy' },
  { key: '7', label: 'Últimos 7 días' },
  { key: '30', label: 'Últimos 30 días' },
] as const;
type Period = (typeof PERIODS)[number]['key'];

/** The statuses whose times the table shows, in the order an order goes through them. */
const TIME_COLUMNS = [0, 1, 2, 3, 4, 5, 99] as const;
/**
 * Needs an entry for each status in TIME_COLUMNS. The Record type does not enforce that, and a
 * missing one would leave its column heading blank.
 */
const TIME_HEADERS: Record<number, string> = {
  0: 'Creado',
  1: 'Asignado',
  2: 'En recolección',
  3: 'En camino',
  4: 'En entrega',
  5: 'Entregado',
  99: 'Cancelado',
};

export function OrdersPage({ session, onSessionEnded }: { session: SessionInfo; onSessionEnded: () => void }) {
  // Undefined means all statuses. It can't be 0, since 0 is a real status; the select uses an
  // empty string for it.
  const [status, setStatus] = useState<number | undefined>();
  const [period, setPeriod] = useState<Period>('today');
  // The start of the period is worked out inside the callback, so it moves forward with every
  // request instead of staying at the moment the page was opened.
  const load = useCallback(() => {
    const now = Date.now();
    // 'today' starts at the day's beginning in the session's time zone, not the browser's. The
    // others are rolling windows: '7' goes back 7 × 86_400_000 = 604_800_000 ms from now, so its
    // first day is usually partial.
    const since = period === 'today' ? startOfToday(now, session.timeZone) : now - Number(period) * 86_400_000;
    return getOrders(since, status);
  }, [period, status, session.timeZone]);
  const poll = usePoll(load, 5000, onSessionEnded);
  // Waiting times use the reply's clock, so a wrong clock on the operator's computer does not
  // distort them. With `nowMs` 90_000 ms past the creation time, the row shows the duration of
  // 90_000. A row without a creation time falls back to `nowMs` itself and shows zero.
  const nowMs = poll.data?.nowMs ?? 0;
  const tz = session.timeZone;

  return (
    <section>
      <div className="toolbar">
        <label>
          Estado{' '}
          <select
            data-testid="status-filter"
            value={status === undefined ? '' : String(status)}
            onChange={(e) => setStatus(e.target.value === '' ? undefined : Number(e.target.value))}
          >
            <option value="">Todos</option>
            {STATUS_ORDER.map((s) => (
              <option key={s} value={s}>
                {statusName(s)}
              </option>
            ))}
          </select>
        </label>
        <label>
          Periodo{' '}
          <select value={period} onChange={(e) => setPeriod(e.target.value as Period)}>
            {PERIODS.map((p) => (
              <option key={p.key} value={p.key}>
                {p.label}
              </option>
            ))}
          </select>
        </label>
        {poll.error && <span className="error">{poll.error}</span>}
      </div>
      <table data-testid="orders-table">
        <thead>
          <tr>
            <th>Pedido</th>
            <th>Estado</th>
            <th>Cliente</th>
            <th>Conductor</th>
            <th>Precio</th>
            {TIME_COLUMNS.map((s) => (
              <th key={s}>{TIME_HEADERS[s]}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {poll.data?.orders.map((o) => (
            <tr key={o.id} data-testid={`order-row-${o.id}`} className={o.status === 0 ? 'waiting-row' : undefined}>
              <td>
                <a href={`#/pedido/${o.id}`}>Pedido {o.id}</a>
              </td>
              <td>
                {statusName(o.status)}
                {o.status === 0 && (
                  <div className="waiting-text">esperando {duration(nowMs - (o.statusTimes['0'] ?? nowMs))}</div>
                )}
              </td>
              <td>{o.customerName}</td>
              <td>{o.courierName ?? '—'}</td>
              <td>{pesos(o.totalPesos)}</td>
              {TIME_COLUMNS.map((s) => (
                <td key={s}>{o.statusTimes[String(s)] === undefined ? '—' : dateTime(o.statusTimes[String(s)], tz)}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      {poll.data && poll.data.orders.length === 0 && <p>No hay pedidos en este periodo.</p>}
      <h3>Exportar</h3>
      <ExportForm what="pedidos" label="Descargar pedidos (CSV)" />
    </section>
  );
}
