/*
 * Shows an operator one order in full, with its people, addresses, price, ratings, status times,
 * chat and a map of the courier's track, and lets them cancel it or look for a courier. OrderStory
 * polls the order's detail and hands the same reply to StoryMap, which draws it, and to Actions,
 * which sends changes. Actions never alters the detail itself: when a change succeeds it passes a
 * message up, and OrderStory shows the message and refreshes the poll, so the new state comes from
 * the server. A failed change stays inside Actions as its own error line.
 */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';

import {
  cancelOrder,
  getCouriers,
  getOrderDetail,
  handOrder,
  offerOrderAgain,
  type OrderDetail,
  type SeenOrder,
  type SessionInfo,
} from './api';
import { dateTime, pesos, STATUS_ORDER, statusName } from './format';
import { usePoll } from './usePoll';
import { PageNotices, errorText } from './notices';

/** The order's points and the courier's track as a line. */
function StoryMap({ detail }: { detail: OrderDetail }) {
  // Leaflet builds its own DOM inside this div, so the map and its layers live in refs, outside
  // React's rendering.
  const element = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const group = useRef<L.LayerGroup | null>(null);

  // Runs once per mount. It is declared before the drawing effect because React runs a component's
  // effects in order, and the drawing effect needs the map and the group to exist already.
  useEffect(() => {
    if (!element.current) return;
    const created = L.map(element.current, { attributionControl: false });
    map.current = created;
    group.current = L.layerGroup().addTo(created);
    // Leaflet must release the element before another map can be made on it. Clearing the ref
    // makes the drawing effect return early until a new map exists.
    return () => {
      created.remove();
      map.current = null;
    };
  }, []);

  const { order, track } = detail;
  // The dependencies are compared by identity, so a newly parsed detail redraws the markers and
  // refits the view even when its values are the same.
  useEffect(() => {
    if (!map.current || !group.current) return;
    // Everything drawn goes into this one group, so clearing it removes the previous markers and
    // line. Without this, each redraw would stack new layers on the old ones.
    group.current.clearLayers();
    const pickup: L.LatLngTuple = [order.pickup.lat, order.pickup.lng];
    const delivery: L.LatLngTuple = [order.delivery.lat, order.delivery.lng];
    L.circleMarker(pickup, { radius: 8, color: '#1f7a3a' }).bindTooltip('Recolección').addTo(group.current);
    L.circleMarker(delivery, { radius: 8, color: '#b3261e' }).bindTooltip('Entrega').addTo(group.current);
    // Keeps just the first two elements of each track point, as latitude and longitude, which is
    // the order Leaflet expects.
    const line = track.map(([lat, lng]) => [lat, lng] as L.LatLngTuple);
    if (line.length > 0)
      L.polyline(line, { color: '#1f4e9c', weight: 4, className: 'track-line' }).addTo(group.current);
    // Pickup and delivery are in the bounds even when the track is empty, so there is always
    // something to fit. The zoom cap keeps two points on the same street from zooming in to the
    // maximum.
    map.current.fitBounds(L.latLngBounds([pickup, delivery, ...line]), { padding: [24, 24], maxZoom: 16 });
  }, [order, track]);

  return <div ref={element} className="story-map" data-testid="story-map" aria-label="Recorrido del pedido" />;
}

/**
 * Offers cancelling while the order is open, and the two ways of finding a courier only while its
 * status is 0. The three actions share `run`, so they share one busy flag and one error line.
 */
function Actions({ detail, onDone }: { detail: OrderDetail; onDone: (message: string) => void }) {
  const { order } = detail;
  // Rebuilt from the detail on each render, so an action sends the status and offer that were on
  // screen when the operator pressed the button. The server can then refuse if the order has
  // changed since.
  const seen: SeenOrder = { seenStatus: order.status, seenOfferedTo: detail.offeredTo };
  const [reason, setReason] = useState('');
  const [courierId, setCourierId] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const searching = order.status === 0;
  // The empty callback leaves the reaction to an ended session to the poll in OrderStory, which is
  // given the real one.
  const free = usePoll(getCouriers, 15_000, () => undefined);
  // A courier can be chosen only when online and with no order in hand: one who is online with 1
  // order is left out. Before the first reply the list is empty.
  const candidates = (free.data?.couriers ?? []).filter((c) => c.online && c.ordersInHand === 0);

  // Wraps every action the same way: block the buttons, drop the old error, wait, then report.
  // `onDone` is called only if the action resolves; a rejection becomes the error text, and the
  // buttons come back in both cases.
  const run = async (action: () => Promise<string>) => {
    setBusy(true);
    setError(undefined);
    try {
      onDone(await action());
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };
  const cancel = (e: FormEvent) => {
    e.preventDefault();
    void run(async () => {
      await cancelOrder(order.id, seen, reason);
      // Reached only after the server accepted the cancellation, so a refused one leaves the typed
      // reason in place for another try.
      setReason('');
      return `Pedido ${order.id} cancelado.`;
    });
  };
  const hand = (e: FormEvent) => {
    e.preventDefault();
    void run(async () => {
      // The select holds text, so the id is converted here. The select is `required`, which keeps
      // the blank choice from being submitted; it would otherwise turn into 0.
      await handOrder(order.id, seen, Number(courierId));
      return `Pedido ${order.id} ofrecido al conductor ${courierId}.`;
    });
  };

  // Delivered (5) and cancelled (99) orders take no further action. This return has to stay below
  // the hooks, because React needs the same hooks to run on every render, including the one in
  // which the order closes.
  if (order.status === 5 || order.status === 99) return null;
  return (
    <div className="card" data-testid="order-actions">
      <h3>Acciones</h3>
      {error && <p className="error">{error}</p>}
      <form className="toolbar" onSubmit={cancel}>
        <label>
          Motivo de la cancelación
          <input value={reason} onChange={(e) => setReason(e.target.value)} required maxLength={500} />
        </label>
        <button type="submit" disabled={busy}>
          Cancelar pedido
        </button>
      </form>
      {searching && (
        <>
          <div className="toolbar">
            <button
              type="button"
              disabled={busy}
              onClick={() =>
                void run(async () => {
                  const r = await offerOrderAgain(order.id, seen);
                  // A null `offeredTo` is a normal answer and not an error: nobody was found to
                  // offer the order to, and it goes on searching.
                  return r.offeredTo === null
                    ? 'No hay otro conductor libre cerca; el pedido sigue buscando.'
                    : `Pedido ${order.id} ofrecido al conductor ${r.offeredTo}.`;
                })
              }
            >
              Ofrecer de nuevo
            </button>
          </div>
          <form className="toolbar" onSubmit={hand}>
            <label>
              Asignar a
              <select value={courierId} onChange={(e) => setCourierId(e.target.value)} required>
                <option value="">Elija un conductor libre</option>
                {candidates.map((c) => (
                  <option key={c.id} value={String(c.id)}>
                    {c.name} (ID {c.id})
                  </option>
                ))}
              </select>
            </label>
            <button type="submit" disabled={busy}>
              Ofrecerle el pedido
            </button>
          </form>
        </>
      )}
    </div>
  );
}

/**
 * Draws a rating out of five: 3 stars with the comment "Bien" gives "★★★☆☆ — Bien", and an empty
 * comment adds nothing. `Math.max` matters because `repeat` throws on a negative count, which a
 * rating above 5 would cause.
 */
const stars = (r: { stars: number; comments: string } | null) =>
  r === null
    ? 'sin calificar'
    : `${'★'.repeat(r.stars)}${'☆'.repeat(Math.max(0, 5 - r.stars))}${r.comments ? ` — ${r.comments}` : ''}`;

export function OrderStory({
  orderId,
  session,
  onSessionEnded,
}: {
  orderId: number;
  session: SessionInfo;
  onSessionEnded: () => void;
}) {
  // Memoised so that the poll gets the same function between renders and a new one only when the
  // order id changes.
  const load = useCallback(() => getOrderDetail(orderId), [orderId]);
  const poll = usePoll(load, 10_000, onSessionEnded);
  const [notice, setNotice] = useState<string>();
  const tz = session.timeZone;
  // Undefined until a reply has arrived; until then the page shows just the link back and the
  // notices.
  const d = poll.data;

  return (
    <section data-testid="order-story">
      <p>
        <a href="#/pedidos">← Pedidos</a>
      </p>
      <PageNotices notice={notice} error={poll.error} />
      {d && (
        <>
          <h2>
            Pedido {d.order.id} · {statusName(d.order.status)}
          </h2>
          <div className="story">
            <dl className="details">
              <dt>Cliente</dt>
              <dd>
                {d.order.customerName} · {d.customerPhone} · {d.customerEmail}
              </dd>
              <dt>Conductor</dt>
              <dd>
                {d.order.courierName === null ? 'sin asignar' : `${d.order.courierName} · ${d.courierPhone ?? ''}`}
              </dd>
              {d.offeredTo !== null && (
                <>
                  <dt>Oferta</dt>
                  <dd>con el conductor {d.offeredTo}</dd>
                </>
              )}
              <dt>Recolección</dt>
              <dd>
                {d.order.pickup.address} · {d.pickupContact.name} {d.pickupContact.phone}
                {d.pickupContact.comments && ` · ${d.pickupContact.comments}`}
              </dd>
              <dt>Entrega</dt>
              <dd>
                {d.order.delivery.address} · {d.deliveryContact.name} {d.deliveryContact.phone}
                {d.deliveryContact.comments && ` · ${d.deliveryContact.comments}`}
              </dd>
              <dt>Precio</dt>
              <dd>{pesos(d.order.totalPesos)}</dd>
              <dt>Tipo de servicio</dt>
              <dd>{d.serviceType}</dd>
              <dt>Calificación del cliente</dt>
              <dd data-testid="customer-rating">{stars(d.customerRating)}</dd>
              <dt>Calificación del conductor</dt>
              <dd data-testid="courier-rating">{stars(d.courierRating)}</dd>
            </dl>
            <StoryMap detail={d} />
          </div>
          <Actions
            detail={d}
            onDone={(message) => {
              // The notice is kept here and not in Actions, so "cancelado" is still visible after
              // Actions has stopped rendering for the closed order.
              setNotice(message);
              poll.refresh();
            }}
          />
          <h3>Estados</h3>
          <table data-testid="story-statuses">
            <tbody>
              {STATUS_ORDER.filter((s) => d.order.statusTimes[String(s)] !== undefined).map((s) => (
                <tr key={s}>
                  <th scope="row">{statusName(s)}</th>
                  <td>{dateTime(d.order.statusTimes[String(s)], tz)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p className="muted">Recorrido: {d.track.length} posiciones reportadas mientras llevaba el pedido.</p>
          <h3>Chat</h3>
          {d.messages.length === 0 ? (
            <p>Sin mensajes.</p>
          ) : (
            <ol className="chat" data-testid="story-chat">
              {d.messages.map((m, i) => (
                <li key={i} className={m.from}>
                  <span className="muted">
                    {m.from === 'customer' ? 'Cliente' : 'Conductor'} · {dateTime(m.ms, tz)}
                  </span>{' '}
                  {m.text}
                </li>
              ))}
            </ol>
          )}
        </>
      )}
    </section>
  );
}
