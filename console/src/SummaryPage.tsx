/*
 * Draws the business figures of the last 1, 7 or 30 days as five charts. The chosen number of days
 * is the only input: it shapes the request and the format of the hour labels. One reply feeds all
 * the charts, and its timestamps become labels in the session's time zone. The hourly charts share
 * one list of labels, the money chart has one per day, and the last chart groups orders by hour of
 * the day.
 */
import { useCallback, useState } from 'react';

import { getSummary, type SessionInfo } from './api';
import { Chart } from './charts';
import { pesos } from './format';
import { usePoll } from './usePoll';
import { PageNotices } from './notices';

/**
 * The `days` values must stay within the 1 | 7 | 30 that the state and `getSummary` accept. `as
 * const` keeps them as literal types, so a value outside that set does not compile.
 */
const PERIODS = [
  { days: 1, label: 'Hoy' },
  { days: 7, label: 'Últimos 7 días' },
  { days: 30, label: 'Últimos 30 días' },
] as const;

/**
 * Turns seconds into minutes with one decimal: 95 s is 1.583 min, times 10 is 15.83, rounded to
 * 16, and shown as "1.6 min". Scaling by 10 around the rounding is what keeps the decimal.
 */
const minutes = (s: number) => `${Math.round((s / 60) * 10) / 10} min`;

export function SummaryPage({ session, onSessionEnded }: { session: SessionInfo; onSessionEnded: () => void }) {
  const [days, setDays] = useState<1 | 7 | 30>(1);
  // Changes identity only with `days`, so other renders do not hand the poll a different function.
  const load = useCallback(() => getSummary(days), [days]);
  const poll = usePoll(load, 60_000, onSessionEnded);
  const s = poll.data;
  const tz = session.timeZone;
  // For a single day the hour and minute are enough. Over 7 or 30 days the same hour occurs many
  // times, so the day and month are added to tell the labels apart.
  const hourLabel = new Intl.DateTimeFormat('es-MX', {
    timeZone: tz,
    ...(days === 1 ? { hour: '2-digit', minute: '2-digit' } : { day: '2-digit', month: '2-digit', hour: '2-digit' }),
  });
  const dayLabel = new Intl.DateTimeFormat('es-MX', { timeZone: tz, day: '2-digit', month: '2-digit' });
  // Labels and values are matched by position, so each hourly series needs one value per entry of
  // `s.hours`. The list is empty until the first reply, when no chart is drawn.
  const hours = s?.hours.map((ms) => hourLabel.format(new Date(ms))) ?? [];

  return (
    <section data-testid="summary">
      <PageNotices error={poll.error} />
      <div className="toolbar" role="group" aria-label="Periodo">
        {PERIODS.map((p) => (
          <button
            key={p.days}
            type="button"
            aria-pressed={days === p.days}
            onClick={() => {
              setDays(p.days);
              // Asks for the new period's figures right after the choice, as a 60-second poll
              // would otherwise leave the previous ones up for a while.
              poll.refresh();
            }}
          >
            {p.label}
          </button>
        ))}
      </div>
      {s && (
        <>
          <Chart
            testId="chart-orders"
            title="Pedidos por hora"
            labels={hours}
            kind="bars"
            series={[
              { name: 'Creados', color: '#1f4e9c', values: s.placed },
              { name: 'Entregados', color: '#1f7a3a', values: s.delivered },
              { name: 'Cancelados', color: '#b3261e', values: s.cancelled },
              { name: 'Sin conductor', color: '#e08a00', values: s.givenUp },
            ]}
          />
          <Chart
            testId="chart-times"
            title="Tiempos por hora (de los pedidos creados en ella)"
            labels={hours}
            format={minutes}
            series={[
              { name: 'Aceptación, mediana', color: '#1f4e9c', values: s.acceptMedianS },
              { name: 'Aceptación, p90', color: '#7fa3dd', values: s.acceptP90S },
              { name: 'Entrega, mediana', color: '#1f7a3a', values: s.deliverMedianS },
              { name: 'Entrega, p90', color: '#86c79a', values: s.deliverP90S },
            ]}
          />
          <Chart
            testId="chart-couriers"
            title="Conductores en línea por hora"
            labels={hours}
            series={[{ name: 'Conductores', color: '#6a3d9a', values: s.couriersOnLine }]}
          />
          <Chart
            testId="chart-money"
            title="Ingresos y cargos de saldo prepagado por día"
            labels={s.days.map((ms) => dayLabel.format(new Date(ms)))}
            kind="bars"
            format={pesos}
            series={[
              { name: 'Ingresos', color: '#1f7a3a', values: s.revenuePesos },
              { name: 'Cargos prepagados', color: '#b3261e', values: s.prepaidDebitsPesos },
            ]}
          />
          <Chart
            testId="chart-busiest"
            title="Horas con más pedidos"
            labels={s.ordersByHourOfDay.map((_, h) => `${String(h).padStart(2, '0')}:00`)}
            kind="bars"
            series={[{ name: 'Pedidos creados', color: '#1f4e9c', values: s.ordersByHourOfDay }]}
          />
        </>
      )}
    </section>
  );
}
