/*
 * Shows the log of operator actions, with what each one changed, narrowed by action, operator,
 * target and dates. Every filter field lives in one state object; a change replaces that object,
 * which gives the poll a new `load`, and then asks for a refresh. `load` turns the form's text
 * into the query, converting the dates with the session's time zone. The operator choices are not
 * fetched separately but gathered from the entries in the latest reply.
 */
import { useCallback, useState } from 'react';

import { getRecord, type RecordFilter, type SessionInfo } from './api';
import { ACTION_NAMES, dateTime, startOfDay } from './format';
import { usePoll } from './usePoll';
import { PageNotices } from './notices';

/**
 * Added to the start of the "hasta" day so that the chosen day itself is covered.
 */
const DAY_MS = 86_400_000;

/** Before and after as the operator reads them: "campo: valor" pairs, or the text as it is. */
function values(json: string | null): string {
  // Null means there is no value on that side of the change, which is different from a stored
  // empty text.
  if (json === null) return '—';
  try {
    const parsed: unknown = JSON.parse(json);
    // Only a plain object is spelled out: {"activo":true,"nombre":"Ana"} becomes "activo: true,
    // nombre: Ana". Nested values are written as JSON. The null test is needed because `typeof
    // null` is also 'object', and arrays are excluded because their entries would read as "0: …,
    // 1: …".
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return Object.entries(parsed)
        .map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`)
        .join(', ');
    }
  } catch {
    // shown as stored
  }
  // Reached by text that is not JSON and by JSON that is an array, a number, a string or a literal
  // null; all are shown unchanged.
  return json;
}

export function RecordPage({ session, onSessionEnded }: { session: SessionInfo; onSessionEnded: () => void }) {
  // Every field is text, with '' for "no filter", so the inputs stay controlled. `getRecord`
  // leaves blank fields out of the query.
  const [filter, setFilter] = useState({ accion: '', objetivo: '', operador: '', desde: '', hasta: '' });
  const load = useCallback(() => {
    // The target is typed by hand, so the spaces around it are dropped; one made only of spaces
    // counts as no filter.
    const wanted: RecordFilter = { accion: filter.accion, objetivo: filter.objetivo.trim(), operador: filter.operador };
    if (filter.desde) wanted.desde = startOfDay(filter.desde, session.timeZone);
    // Picking the same day in both fields gives a window of 86_400_000 ms starting at that day's
    // beginning, not an empty one.
    if (filter.hasta) wanted.hasta = startOfDay(filter.hasta, session.timeZone) + DAY_MS;
    return getRecord(wanted);
  }, [filter, session.timeZone]);
  const poll = usePoll(load, 15_000, onSessionEnded);
  // The filter offers the operators of the entries shown (with one chosen, only that one).
  const operators = new Map<number, string>();
  // The Map keeps one choice per operator however many entries they have. Entries without an
  // operator id are skipped, as there would be nothing to filter by.
  for (const e of poll.data ?? []) if (e.operatorId !== null) operators.set(e.operatorId, e.operatorEmail ?? '');
  // Given a field name, returns the change handler for it, so selects, text and date inputs share
  // one path. The computed key replaces that field and the spread keeps the others.
  const set = (key: keyof typeof filter) => (e: { target: { value: string } }) => {
    setFilter({ ...filter, [key]: e.target.value });
    poll.refresh(); // runs after the render that hands the poll the new filter
  };

  return (
    <section>
      <PageNotices error={poll.error} />
      <form className="toolbar" onSubmit={(e) => e.preventDefault()} aria-label="Filtros del registro">
        <label>
          Acción
          <select value={filter.accion} onChange={set('accion')}>
            <option value="">Todas</option>
            {Object.entries(ACTION_NAMES).map(([key, name]) => (
              <option key={key} value={key}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <label>
          Operador
          <select value={filter.operador} onChange={set('operador')}>
            <option value="">Todos</option>
            {[...operators].map(([id, email]) => (
              <option key={id} value={String(id)}>
                {email}
              </option>
            ))}
          </select>
        </label>
        <label>
          Objetivo (Id o referencia)
          <input value={filter.objetivo} onChange={set('objetivo')} />
        </label>
        <label>
          Desde
          <input type="date" value={filter.desde} onChange={set('desde')} />
        </label>
        <label>
          Hasta
          <input type="date" value={filter.hasta} onChange={set('hasta')} />
        </label>
      </form>
      <table data-testid="record-table">
        <thead>
          <tr>
            <th>Fecha</th>
            <th>Operador</th>
            <th>Acción</th>
            <th>Objetivo</th>
            <th>Antes</th>
            <th>Después</th>
          </tr>
        </thead>
        <tbody>
          {poll.data?.map((e) => (
            <tr key={e.id}>
              <td>{dateTime(e.ms, session.timeZone)}</td>
              <td>{e.operatorEmail ?? 'Comando del servidor'}</td>
              <td>{ACTION_NAMES[e.action] ?? e.action}</td>
              <td className="mono">{e.target}</td>
              <td>{values(e.before)}</td>
              <td>{values(e.after)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {poll.data && poll.data.length === 0 && <p>No hay acciones registradas con esos filtros.</p>}
    </section>
  );
}
