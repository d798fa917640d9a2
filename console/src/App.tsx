/*
 * Decides what the console shows from two sources: the session, asked for at start, and the
 * address's hash. The session check leads to a loading text, an error with a retry button, the
 * login page or the console proper. Inside the console the hash picks a tab or one order's story,
 * and the tab links simply change the hash. Pages receive `ended`, which drops the state back to
 * the login page, and a successful login runs the check again.
 */
import { useCallback, useEffect, useState } from 'react';

import { AccountPage } from './AccountPage';
import { currentSession, logOut, type SessionInfo } from './api';
import { CouriersPage } from './CouriersPage';
import { LoginPage } from './LoginPage';
import { MapPage } from './MapPage';
import { OrderStory } from './OrderStory';
import { OrdersPage } from './OrdersPage';
import { RecordPage } from './RecordPage';
import { SettingsPage } from './SettingsPage';
import { SummaryPage } from './SummaryPage';
import { SlipsPage } from './SlipsPage';
import { errorText } from './notices';

/**
 * The order here is the order of the links, and the first entry is the fallback page. Each key
 * doubles as the tab's hash, so renaming one changes its address.
 */
const TABS = [
  { key: 'mapa', label: 'Mapa', Page: MapPage },
  { key: 'resumen', label: 'Resumen', Page: SummaryPage },
  { key: 'pedidos', label: 'Pedidos', Page: OrdersPage },
  { key: 'conductores', label: 'Conductores', Page: CouriersPage },
  { key: 'fichas', label: 'Fichas de pago', Page: SlipsPage },
  { key: 'ajustes', label: 'Ajustes', Page: SettingsPage },
  { key: 'registro', label: 'Registro', Page: RecordPage },
  { key: 'cuenta', label: 'Mi cuenta', Page: AccountPage },
] as const;
type TabKey = (typeof TABS)[number]['key'];

/**
 * '#/fichas' gives 'fichas'. '#/pedido/12' matches no key but holds an order, so 'pedidos' is
 * marked as current. An empty or unknown hash gives 'mapa'.
 */
function tabFromHash(): TabKey {
  const key = window.location.hash.replace(/^#\/?/, '');
  return TABS.find((t) => t.key === key)?.key ?? (orderFromHash() === undefined ? 'mapa' : 'pedidos');
}

/** An order's story is at #/pedido/<id>, reached from the lists and the map. */
function orderFromHash(): number | undefined {
  // At most 15 digits keeps the number below 2^53, so Number() converts it exactly.
  const match = /^#\/pedido\/([0-9]{1,15})$/.exec(window.location.hash);
  return match ? Number(match[1]) : undefined;
}

type State =
  | { kind: 'loading' }
  | { kind: 'anonymous' }
  | { kind: 'in'; session: SessionInfo }
  | { kind: 'failed'; message: string };

export function App() {
  const [state, setState] = useState<State>({ kind: 'loading' });
  const [tab, setTab] = useState<TabKey>(tabFromHash);
  const [orderId, setOrderId] = useState(orderFromHash);

  // Kept stable by useCallback because the effect below depends on it: a new function on each
  // render would run the effect again, set a new state and render without end.
  const check = useCallback(() => {
    currentSession().then(
      (session) => setState(session ? { kind: 'in', session } : { kind: 'anonymous' }),
      (err: unknown) => setState({ kind: 'failed', message: errorText(err) }),
    );
  }, []);

  useEffect(check, [check]);
  // Tab and order are read together from the same hash, so the marked link and the content agree
  // after a link, the back button or a typed address.
  useEffect(() => {
    const follow = () => {
      setTab(tabFromHash());
      setOrderId(orderFromHash());
    };
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, []);

  const ended = useCallback(() => setState({ kind: 'anonymous' }), []);

  if (state.kind === 'loading') return <p className="centre">Cargando…</p>;
  if (state.kind === 'failed') {
    return (
      <p className="centre error">
        {state.message}{' '}
        <button type="button" onClick={check}>
          Reintentar
        </button>
      </p>
    );
  }
  if (state.kind === 'anonymous') return <LoginPage onLoggedIn={check} />;

  const { Page } = TABS.find((t) => t.key === tab) ?? TABS[0];
  // An order in the hash takes precedence over the tab's page. The key on OrderStory makes React
  // mount a new one when the id changes, so no state of the previous order remains.
  return (
    <div className="shell">
      <header>
        <strong>Kuvo · Consola</strong>
        <nav>
          {TABS.map((t) => (
            <a
              key={t.key}
              href={`#/${t.key}`}
              className={t.key === tab ? 'current' : undefined}
              aria-current={t.key === tab ? 'page' : undefined}
            >
              {t.label}
            </a>
          ))}
        </nav>
        <span className="who">{state.session.operator.email}</span>
        <button type="button" onClick={() => void logOut().finally(ended)}>
          Cerrar sesión
        </button>
      </header>
      <main>
        {orderId === undefined ? (
          <Page session={state.session} onSessionEnded={ended} />
        ) : (
          <OrderStory key={orderId} orderId={orderId} session={state.session} onSessionEnded={ended} />
        )}
      </main>
    </div>
  );
}
