import { CourierMapController } from '../../src/courier/map/CourierMapController';
import type { FixOptions, PositionFix } from '../../src/platform/location';
import type { ProcessValues } from '../../src/session/processValues';
import { createFakeDeps, type FakeDeps } from '../fakes/deps';
import { FakeLocation } from '../fakes/location';
import { FakeMapHandle } from '../fakes/map';
import { flushPromises, type FakeTimers } from '../fakes/timers';
import { FakeBackend } from '../fakes/backend';

export const KUVO = {
  ID: 31,
  Nombre: 'Luis',
  Apellido_Paterno: 'Soto',
  Correo: 'luis@kuvo.mx',
  Imagen: '',
  Base: 2,
  TipoServicio: 1,
};

export const HERE = { latitude: 25.79, longitude: -108.98 };

export const ORDER = {
  Id: 77,
  LatitudOrigen: 25.8,
  LongitudOrigen: -108.99,
  LatitudDestino: 25.81,
  LongitudDestino: -109,
  Origen: 'Calle Uno 1',
  NombreOrigen: 'Ana',
  TelefonoOrigen: '6681112233',
  ComentarioOrigen: 'Portón azul',
  Destino: 'Calle Dos 2',
  NombreDestino: 'Beto',
  TelefonoDestino: '6684445566',
  ComentarioDestino: 'Frágil',
  Total: 45,
};

/** Location whose every fix is the current `here` at the clock's moment, unless told to fail. */
export class HereLocation extends FakeLocation {
  here = { ...HERE };
  failing = false;

  constructor(private readonly clock: FakeTimers) {
    super({ timers: clock });
  }

  getCurrentPosition(options: FixOptions): Promise<PositionFix> {
    this.requests.push({ ...options });
    if (this.failing) return Promise.reject(new Error('Sin ubicación'));
    return Promise.resolve({ coords: { ...this.here, accuracy: 5 }, timestamp: this.clock.now() });
  }
}

export interface CourierMapSetup {
  deps: FakeDeps;
  fakes: FakeDeps['fakes'];
  backend: FakeBackend;
  location: HereLocation;
  map: FakeMapHandle;
  process: ProcessValues;
  controller: CourierMapController;
  /** Lets replies and store operations settle. */
  settle(): Promise<void>;
  /** Moves the clock, letting replies arrive between timers. */
  advance(ms: number): Promise<void>;
  /** The query of the last request to a path, as a record. */
  query(path: string): Record<string, string>;
  /** The `estatus` values sent to a path, in order. */
  statuses(path: string): string[];
  /** Background timers and ordinary timers still pending. */
  pendingTimers(): number;
}

export interface CourierMapOptions {
  stored?: Record<string, string>;
  /** The backend's availability for the courier (`/operadores/getOnline/`). */
  online?: boolean;
  kuvo?: Record<string, unknown>;
  /** Every position fix fails from the start. */
  locationFails?: boolean;
  /** The phone's local hour when the screen opens. */
  hour?: number;
  /** Replies scripted before the screen opens. */
  script?: (backend: FakeBackend) => void;
}

/**
 * Opens the courier map screen over fakes: a backend that answers every courier request by default
 * (no offer, not cancelled, the order record), a connected device, and the given stored keys.
 */
export async function openCourierMap(options: CourierMapOptions = {}): Promise<CourierMapSetup> {
  const base = createFakeDeps();
  const location = new HereLocation(base.fakes.timers);
  location.failing = options.locationFails ?? false;
  const { process } = base;
  process.Kuvo = options.kuvo ?? KUVO;
  const deps: FakeDeps = { ...base, location };
  const { fakes } = deps;
  for (const [key, value] of Object.entries(options.stored ?? {})) fakes.plainStore.data.set(key, value);
  const backend = fakes.backend;
  backend
    .reply('/operadores/saveToken/', true)
    .reply('/operadores/isonline/', true)
    .reply('/operadores/getOnline/', options.online ?? false)
    .reply('/operadores/actualizarCoordenadas/', true)
    .reply('/operadores/obtenerpedido/', { Pedido: '', IsCancelable: false })
    .reply('/pedido/estatus/', { Estatus: 1 })
    .reply('/pedido/peticionestatus/', true)
    .reply('/pedido/peticionaceptada/', ORDER)
    .reply('/pedido/actualizarestatus/', true)
    .reply('/pedido/actualizarrepartidor/', true)
    .reply('/Chat/obtenerNotificacionConductor/', false)
    .reply('/pedido/Notificar/', true)
    .reply('/pedido/calificar/', true);
  options.script?.(backend);
  if (options.hour !== undefined) fakes.timers.setLocalHour(options.hour);
  const controller = new CourierMapController(deps);
  const map = new FakeMapHandle();
  controller.attachMap(map);
  const settle = async () => {
    for (let i = 0; i < 6; i += 1) await flushPromises();
  };
  controller.open();
  await settle();
  return {
    deps,
    fakes,
    backend,
    location,
    map,
    process,
    controller,
    settle,
    advance: async (ms) => {
      await fakes.timers.advanceAsync(ms);
      await settle();
    },
    query: (path) => FakeBackend.queryOf(backend.last(path)),
    statuses: (path) => backend.requestsTo(path).map((r) => FakeBackend.queryOf(r).estatus),
    pendingTimers: () => fakes.timers.pending(),
  };
}
