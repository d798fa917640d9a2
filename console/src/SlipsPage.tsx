/*
 * Lists the payment slips still pending, lets an operator mark one as paid, and lists those paid
 * recently. The two tables have separate polls, the pending one more frequent. Marking a slip goes
 * through `pay`, which blocks every button, sends the reference, and then reports the result and
 * refreshes the tables it affects. Successes and failures of a payment share the page's one
 * notice.
 */
import { useState } from 'react';

import { getPaidSlips, getSlips, paySlip, type SessionInfo } from './api';
import { ExportForm } from './ExportForm';
import { dateTime, duration, pesos } from './format';
import { usePoll } from './usePoll';
import { PageNotices, errorText } from './notices';

export function SlipsPage({ session, onSessionEnded }: { session: SessionInfo; onSessionEnded: () => void }) {
  // Pending slips are polled every 5 seconds and the paid ones every 15. Both get
  // `onSessionEnded`, so either can be the one to report that the session is over.
  const poll = usePoll(getSlips, 5000, onSessionEnded);
  const paidPoll = usePoll(getPaidSlips, 15_000, onSessionEnded);
  // Holds the reference being paid, or undefined when none is. Any value disables the buttons of
  // all rows, so payments are started one at a time.
  const [paying, setPaying] = useState<string>();
  const [notice, setNotice] = useState<string>();
  // Time left is counted from the reply's clock: a slip expiring 600_000 ms after `nowMs` shows
  // the duration of 600_000, whatever the browser's clock says. The 0 used before the first reply
  // is never displayed, because there are no rows yet.
  const nowMs = poll.data?.nowMs ?? 0;

  // Takes the courier's name from the row because the reply carries only the amount and the
  // balance, and the notice needs all three.
  const pay = (reference: string, courierName: string) => {
    setPaying(reference);
    // The two handlers are given to one `then`, so the second handles only a failed request and
    // not an error thrown while reporting a success.
    paySlip(reference).then(
      (paid) => {
        // The amounts come from the server's reply and not from the row, so the notice states what
        // was actually credited.
        setNotice(
          `Ficha ${reference} pagada: ${pesos(paid.amountPesos)} abonados a ${courierName}; saldo ${pesos(paid.balancePesos)}.`,
        );
        setPaying(undefined);
        poll.refresh();
        // A paid slip leaves one table and enters the other, so both are refreshed; otherwise it
        // would be missing from the paid list until a later poll.
        paidPoll.refresh();
      },
      (err: unknown) => {
        setNotice(errorText(err));
        setPaying(undefined);
        // A refusal can mean that the row is out of date, for instance because the slip was
        // already paid, so the pending list is loaded again. The paid list is left to its own
        // poll.
        poll.refresh();
      },
    );
  };

  return (
    <section>
      <PageNotices notice={notice} error={poll.error} />
      <table data-testid="slips-table">
        <thead>
          <tr>
            <th>Referencia</th>
            <th>Monto</th>
            <th>Comisión</th>
            <th>Conductor</th>
            <th>Emitida</th>
            <th>Vence</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {poll.data?.slips.map((s) => (
            <tr key={s.reference} data-testid={`slip-row-${s.reference}`}>
              <td className="mono">{s.reference}</td>
              <td>{pesos(s.amountPesos)}</td>
              <td>{pesos(s.feePesos)}</td>
              <td>
                {s.courierName} <span className="muted">(ID {s.courierId})</span>
              </td>
              <td>{dateTime(s.createdMs, session.timeZone)}</td>
              <td>
                {dateTime(s.expiresMs, session.timeZone)}
                <div className="muted">en {duration(s.expiresMs - nowMs)}</div>
              </td>
              <td>
                <button type="button" disabled={paying !== undefined} onClick={() => pay(s.reference, s.courierName)}>
                  Marcar pagada
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {poll.data && poll.data.slips.length === 0 && <p>No hay fichas pendientes.</p>}
      <h3>Pagadas en los últimos 30 días</h3>
      <ExportForm what="fichas" label="Descargar fichas pagadas (CSV)" />
      <table data-testid="paid-slips-table">
        <thead>
          <tr>
            <th>Referencia</th>
            <th>Monto</th>
            <th>Conductor</th>
            <th>Pagada</th>
            <th>Marcada pagada por</th>
          </tr>
        </thead>
        <tbody>
          {paidPoll.data?.map((s) => (
            <tr key={s.reference} data-testid={`paid-slip-${s.reference}`}>
              <td className="mono">{s.reference}</td>
              <td>{pesos(s.amountPesos)}</td>
              <td>
                {s.courierName} <span className="muted">(ID {s.courierId})</span>
              </td>
              <td>{dateTime(s.paidMs, session.timeZone)}</td>
              <td>{s.paidBy ?? 'Comando del servidor'}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
