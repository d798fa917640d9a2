/*
 * Builds the link for one CSV export from two optional dates; the browser does the download, so no
 * request is made from code here.
 */
import { useState } from 'react';

/** A download of one CSV export over whole days of the service's zone, both included. */
export function ExportForm({ what, label }: { what: 'pedidos' | 'fichas'; label: string }) {
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const query = new URLSearchParams();
  // An empty date is left out rather than sent blank. With just a start of 2024-03-01 the query is
  // 'desde=2024-03-01'.
  if (from) query.set('desde', from);
  if (to) query.set('hasta', to);
  return (
    <div className="toolbar" data-testid={`export-${what}`}>
      <label>
        Desde
        <input type="date" value={from} onChange={(e) => setFrom(e.target.value)} />
      </label>
      <label>
        Hasta
        <input type="date" value={to} onChange={(e) => setTo(e.target.value)} />
      </label>
      <a className="button" href={`/operador/api/exportar/${what}.csv?${query.toString()}`} download>
        {label}
      </a>
      <span className="muted">Sin fechas: los últimos 30 días.</span>
    </div>
  );
}
