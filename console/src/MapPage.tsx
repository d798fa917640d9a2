/*
 * Shows the live map of couriers and running orders beside a panel with lists and the details of
 * one selected item. MapPage polls a snapshot and passes it to LiveMap, which redraws its marks
 * from it. A click on a pin or on a list entry sets the same selection, and the details are then
 * looked up in the newest snapshot. Inside LiveMap three effects build on each other: create the
 * map, add the background, draw the snapshot.
 */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';

import { getMap, type LiveCourier, type MapSnapshot, type Order, type SessionInfo } from './api';
import { ACTIVITY_NAMES, ago, dateTime, duration, pesos, statusName } from './format';
import { usePoll } from './usePoll';

export const MAP_REFRESH_MS = 3000;
/** The seeded zone's centre: where the map opens before the zones are known. */
const CITY_CENTRE: L.LatLngTuple = [25.7904657, -108.985882];

/**
 * Holds just the kind and id, not the object, so the details can follow the newest snapshot. The
 * kind is needed because a courier and an order may have the same number.
 */
type Selection = { kind: 'courier'; id: number } | { kind: 'order'; id: number } | undefined;

const STREETS_PANE = 'streets';
/**
 * Looked up by a feature's `kind`. The first three are filled areas without an outline; the others
 * are lines, whose weight is in pixels and so stays the same at any zoom.
 */
const STREET_STYLE: Record<string, L.PathOptions> = {
  neighbourhood: { stroke: false, fillColor: '#e6e3dc', fillOpacity: 1 },
  park: { stroke: false, fillColor: '#cfe3c2', fillOpacity: 1 },
  landmark: { stroke: false, fillColor: '#dcd6ca', fillOpacity: 1 },
  canal: { color: '#9cc3e6', weight: 6 },
  highway: { color: '#f2c46b', weight: 7, lineCap: 'round' },
  avenue: { color: '#ffffff', weight: 6, lineCap: 'round' },
  diagonal: { color: '#ffffff', weight: 5, lineCap: 'round' },
  street: { color: '#ffffff', weight: 3.5, lineCap: 'round' },
};

/** A pin with its letter drawn for the eye; its marker is named by its `title`. */
function pin(className: string, label: string, testId: string): L.DivIcon {
  // The empty className removes Leaflet's default white box. The anchor is half of the 26-pixel
  // size, which puts the pin's centre on its coordinates. `label` goes in as HTML; the callers
  // pass fixed letters.
  return L.divIcon({
    className: '',
    html: `<div class="pin ${className}" data-testid="${testId}" aria-hidden="true">${label}</div>`,
    iconSize: [26, 26],
    iconAnchor: [13, 13],
  });
}

/**
 * Compares with null instead of testing for truth, so a coordinate of 0 counts as a position.
 */
function courierAt(c: LiveCourier): L.LatLngTuple | undefined {
  return c.lat !== null && c.lng !== null ? [c.lat, c.lng] : undefined;
}

/** The Leaflet map: streets or tiles once, then the zones, couriers and orders of each snapshot. */
function LiveMap({
  session,
  snapshot,
  onSelect,
}: {
  session: SessionInfo;
  snapshot: MapSnapshot | undefined;
  onSelect: (s: Selection) => void;
}) {
  const element = useRef<HTMLDivElement | null>(null);
  // The map is state rather than a ref so that setting it renders again and lets the two effects
  // below run with it.
  const [map, setMap] = useState<L.Map>();
  const layers = useRef<L.LayerGroup | null>(null);
  const framed = useRef(false);
  const select = useRef(onSelect);
  // Renewed on each render. The pins' click handlers read it at the moment of the click, so they
  // reach the current callback without `onSelect` being a dependency that would redraw the pins.
  select.current = onSelect;

  useEffect(() => {
    if (!element.current) return;
    const created = L.map(element.current, { zoomControl: true, attributionControl: false }).setView(CITY_CENTRE, 14);
    // The streets sit in a pane of their own below the zones, orders and couriers.
    created.createPane(STREETS_PANE).style.zIndex = '250';
    // Holds the zones, orders and couriers. The background is added to the map itself, so emptying
    // this group leaves it in place.
    layers.current = L.layerGroup().addTo(created);
    setMap(created);
    // Frees the map's listeners and its element on unmount. Clearing the ref and the state makes
    // the other effects return early instead of drawing on a removed map.
    return () => {
      created.remove();
      layers.current = null;
      setMap(undefined);
    };
  }, []);

  useEffect(() => {
    if (!map) return;
    // Tiles win when both addresses are set. With neither, the function returns below and the
    // marks stand on an empty background.
    if (session.tileUrl) {
      const tiles = L.tileLayer(session.tileUrl, { maxZoom: 19 }).addTo(map);
      return () => {
        tiles.remove();
      };
    }
    if (!session.streetsUrl) return;
    // Lets the cleanup cancel a download still under way; the rejection this causes ends in the
    // empty catch.
    const controller = new AbortController();
    let streets: L.GeoJSON | undefined;
    fetch(session.streetsUrl, { signal: controller.signal })
      .then((r) => r.json() as Promise<GeoJSON.GeoJsonObject>)
      .then((data) => {
        streets = L.geoJSON(data, {
          pane: STREETS_PANE,
          interactive: false,
          // A feature with a missing or unknown kind is drawn as an ordinary street.
          style: (feature) => STREET_STYLE[String(feature?.properties?.kind)] ?? STREET_STYLE.street,
        }).addTo(map);
      })
      .catch(() => {
        // Without the streets the pins still show on a blank map.
      });
    return () => {
      controller.abort();
      streets?.remove();
    };
  }, [map, session.tileUrl, session.streetsUrl]);

  // Redraws all marks from each new snapshot instead of moving the old ones. Before the first
  // snapshot there is nothing to draw and it returns.
  useEffect(() => {
    const group = layers.current;
    if (!map || !group || !snapshot) return;
    // Must come before the drawing below, or the pins of successive snapshots would pile up.
    group.clearLayers();
    for (const z of snapshot.zones) {
      L.polygon(
        z.polygon.map(([lat, lng]) => [lat, lng] as L.LatLngTuple),
        { color: '#1f4e9c', weight: 2, fill: false, dashArray: '6 4', interactive: false },
      ).addTo(group);
    }
    // Frames the zones a single time, with the first snapshot that has any. Doing so on later ones
    // would undo the operator's panning and zooming at every refresh.
    if (!framed.current && snapshot.zones.length > 0) {
      framed.current = true;
      map.fitBounds(
        L.latLngBounds(snapshot.zones.flatMap((z) => z.polygon.map(([lat, lng]) => [lat, lng] as L.LatLngTuple))),
        // Not animated: an operator who leaves the tab at once would leave the animation running
        // on a removed map (a page error in Leaflet's position code).
        { padding: [20, 20], animate: false },
      );
    }
    for (const o of snapshot.orders) {
      const pickup: L.LatLngTuple = [o.pickup.lat, o.pickup.lng];
      const delivery: L.LatLngTuple = [o.delivery.lat, o.delivery.lng];
      // Status 0 is an order still waiting. The leading space separates the class from the one
      // before it, as in 'order pickup waiting'.
      const waiting = o.status === 0 ? ' waiting' : '';
      L.polyline([pickup, delivery], { color: '#7a7a7a', weight: 2, dashArray: '4 6', interactive: false }).addTo(
        group,
      );
      // Two pins per order. For order 12 the test ids are order-pickup-12 and order-delivery-12,
      // and a click on either selects order 12.
      for (const [at, label, kind, place] of [
        [pickup, 'R', 'pickup', 'recolección'],
        [delivery, 'E', 'delivery', 'entrega'],
      ] as const) {
        L.marker(at, {
          icon: pin(`order ${kind}${waiting}`, label, `order-${kind}-${o.id}`),
          title: `Pedido ${o.id}: ${place}`,
        })
          .on('click', () => select.current({ kind: 'order', id: o.id }))
          .addTo(group);
      }
    }
    for (const c of snapshot.couriers) {
      const at = courierAt(c);
      // A courier without a position gets no pin but stays in the panel's list.
      if (!at) continue;
      // The offset of 1000 lifts couriers above order pins, so a courier standing at a pickup
      // point can still be seen and clicked.
      L.marker(at, {
        icon: pin(`courier ${c.activity}`, 'C', `courier-${c.id}`),
        title: `Conductor ${c.name}`,
        zIndexOffset: 1000,
      })
        .on('click', () => select.current({ kind: 'courier', id: c.id }))
        .addTo(group);
    }
  }, [map, snapshot]);

  return <div ref={element} className="map" data-testid="live-map" />;
}

/**
 * `order` is the courier's current order, or undefined when the snapshot has none, and then no
 * destination is shown. Below status 3 the destination is the pickup address, from 3 on the
 * delivery address: 2 gives the pickup, 3 the delivery.
 */
function CourierDetails({ c, nowMs, order }: { c: LiveCourier; nowMs: number; order: Order | undefined }) {
  return (
    <div className="details" data-testid="details">
      <h3>Conductor {c.id}</h3>
      <dl>
        <dt>Nombre</dt>
        <dd>{c.name}</dd>
        <dt>Teléfono</dt>
        <dd>{c.phone || '—'}</dd>
        <dt>Estado</dt>
        <dd>{ACTIVITY_NAMES[c.activity]}</dd>
        <dt>Pedido</dt>
        <dd>{c.orderId ?? '—'}</dd>
        <dt>Posición</dt>
        <dd>{c.lat !== null && c.lng !== null ? `${c.lat.toFixed(5)}, ${c.lng.toFixed(5)}` : 'sin posición'}</dd>
        <dt>Reportada</dt>
        <dd>{ago(c.positionMs, nowMs)}</dd>
        {order && (
          <>
            <dt>Destino</dt>
            <dd>{order.status < 3 ? order.pickup.address : order.delivery.address}</dd>
          </>
        )}
      </dl>
    </div>
  );
}

/**
 * The wait is shown for status 0 and counts from the time stored under '0'. With nowMs 600000 and
 * a stored 420000 it is 180000 ms; without a stored time nowMs is subtracted from itself and gives
 * 0.
 */
function OrderDetails({ o, nowMs, timeZone }: { o: Order; nowMs: number; timeZone: string }) {
  return (
    <div className="details" data-testid="details">
      <h3>Pedido {o.id}</h3>
      <dl>
        <dt>Estado</dt>
        <dd>{statusName(o.status)}</dd>
        {o.status === 0 && (
          <>
            <dt>Esperando</dt>
            <dd className="waiting-text">{duration(nowMs - (o.statusTimes['0'] ?? nowMs))}</dd>
          </>
        )}
        <dt>Cliente</dt>
        <dd>{o.customerName}</dd>
        <dt>Conductor</dt>
        <dd>{o.courierName ?? 'sin asignar'}</dd>
        <dt>Recolección</dt>
        <dd>{o.pickup.address}</dd>
        <dt>Entrega</dt>
        <dd>{o.delivery.address}</dd>
        <dt>Precio</dt>
        <dd>{pesos(o.totalPesos)}</dd>
        <dt>Creado</dt>
        <dd>{dateTime(o.statusTimes['0'], timeZone)}</dd>
      </dl>
      <a href={`#/pedido/${o.id}`}>Ver la historia del pedido</a>
    </div>
  );
}

export function MapPage({ session, onSessionEnded }: { session: SessionInfo; onSessionEnded: () => void }) {
  const poll = usePoll(getMap, MAP_REFRESH_MS, onSessionEnded);
  const [selection, setSelection] = useState<Selection>();
  const snapshot = poll.data;
  // Taken from the snapshot, so ages and waits are measured against the same moment as the data.
  // It is 0 until the first answer, when no courier or order is drawn.
  const nowMs = snapshot?.nowMs ?? 0;
  // Searched again on each render, so open details change with the poll. When the courier or order
  // is no longer in the snapshot the result is undefined and its details disappear, though the
  // selection itself stays.
  const selectedCourier =
    selection?.kind === 'courier' ? snapshot?.couriers.find((c) => c.id === selection.id) : undefined;
  const selectedOrder = selection?.kind === 'order' ? snapshot?.orders.find((o) => o.id === selection.id) : undefined;

  return (
    <div className="map-page">
      <LiveMap session={session} snapshot={snapshot} onSelect={setSelection} />
      <aside className="map-side">
        {poll.error && <p className="error">{poll.error}</p>}
        <div className="legend">
          <span className="dot free" /> Libre <span className="dot offered" /> Con oferta{' '}
          <span className="dot carrying" /> Llevando un pedido <span className="dot waiting" /> Pedido esperando
        </div>
        {selectedCourier && (
          <CourierDetails
            c={selectedCourier}
            nowMs={nowMs}
            order={snapshot?.orders.find((o) => o.id === selectedCourier.orderId)}
          />
        )}
        {selectedOrder && <OrderDetails o={selectedOrder} nowMs={nowMs} timeZone={session.timeZone} />}
        <h3>Conductores en línea ({snapshot?.couriers.length ?? 0})</h3>
        <ul className="pick-list" data-testid="online-couriers">
          {snapshot?.couriers.map((c) => (
            <li key={c.id}>
              <button type="button" onClick={() => setSelection({ kind: 'courier', id: c.id })}>
                <span className={`dot ${c.activity}`} /> {c.name} · {ACTIVITY_NAMES[c.activity]} ·{' '}
                {ago(c.positionMs, nowMs)}
              </button>
            </li>
          ))}
        </ul>
        <h3>Pedidos en curso ({snapshot?.orders.length ?? 0})</h3>
        <ul className="pick-list" data-testid="running-orders">
          {snapshot?.orders.map((o) => (
            <li key={o.id} className={o.status === 0 ? 'waiting-row' : undefined}>
              <button type="button" onClick={() => setSelection({ kind: 'order', id: o.id })}>
                Pedido {o.id} · {statusName(o.status)}
                {o.status === 0 ? ` · espera ${duration(nowMs - (o.statusTimes['0'] ?? nowMs))}` : ''}
                {o.courierName ? ` · ${o.courierName}` : ''}
              </button>
            </li>
          ))}
        </ul>
      </aside>
    </div>
  );
}
