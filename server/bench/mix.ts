/**
 * The polling mix of a live city. A population of n means n couriers, each carrying the order of
 * one of n customers who follows it on the map, one order in four with its chat screen open, and
 * one customer in ten more still waiting for a courier while none is free.
 * Per courier: the offer poll every 3 s, each preceded by its availability sync, and the position
 * loop every 5 s, which reports the position and asks for chat notices. Per tracked order: the
 * progress poll every 2 s. Per open chat: the message fetch every 2 s. Per waiting order: the
 * courier query every 2 s, the courier nudge every 5 s and the courier-inactive report every 20 s.
 */
export interface SeededCity {
  couriers: number[];
  orders: number[];
  /** Orders still searching for a courier, one per `SEARCHING_EVERY` members. */
  searching: number[];
  coverage: number;
  /** Centre of the city, for the reported positions. */
  lat: number;
  lng: number;
}

export const ENDPOINTS = [
  'getOnline',
  'obtenerpedido',
  'actualizarrepartidor',
  'obtenerNotificacionConductor',
  'obtenergeo',
  'chat/obtener',
  'obtenerConductorPedido',
  'notificarKuvo',
  'conductorInactivo',
] as const;
export type Endpoint = (typeof ENDPOINTS)[number] | 'hello';

export interface Task {
  endpoint: Endpoint;
  intervalMs: number;
  /** Offset of the first request within the interval, so a population does not poll in lockstep. */
  phaseMs: number;
  path: (tick: number) => string;
  /** What a sampled reply body must look like, so a refusal answered with HTTP 200 still counts as an error. */
  expect: (body: string) => boolean;
}

const isTrue = (body: string) => body === 'true';

export const CHAT_OPEN_EVERY = 4;
export const SEARCHING_EVERY = 10;

/** The tasks of the first `population` members that fall to generator `slice` of `slices`. */
export function tasksFor(city: SeededCity, population: number, slice: number, slices: number): Task[] {
  const tasks: Task[] = [];
  if (population > city.couriers.length) throw new Error(`Solo hay ${city.couriers.length} conductores sembrados.`);
  for (let i = slice; i < population; i += slices) {
    const courier = city.couriers[i];
    const order = city.orders[i];
    // A spread of phases that does not depend on the slicing.
    const phase = (ms: number) => ((i * 7919) % 1000) * (ms / 1000);
    tasks.push(
      {
        endpoint: 'getOnline',
        intervalMs: 3000,
        phaseMs: phase(3000),
        path: () => `/operadores/getOnline/?id=${courier}`,
        expect: isTrue,
      },
      {
        endpoint: 'obtenerpedido',
        intervalMs: 3000,
        phaseMs: phase(3000) + 1,
        path: () => `/operadores/obtenerpedido/?conductor=${courier}`,
        expect: (body) => body.includes('"Pedido":""'),
      },
      {
        endpoint: 'actualizarrepartidor',
        intervalMs: 5000,
        phaseMs: phase(5000),
        path: (tick) => {
          const lat = city.lat + ((i % 100) - 50) * 0.0005 + tick * 0.00001;
          const lng = city.lng + ((Math.floor(i / 100) % 100) - 50) * 0.0005 + tick * 0.00001;
          return `/pedido/actualizarrepartidor/?pedido=${order}&conductor=${courier}&latitud=${lat}&longitud=${lng}`;
        },
        expect: isTrue,
      },
      {
        endpoint: 'obtenerNotificacionConductor',
        intervalMs: 5000,
        phaseMs: phase(5000) + 2,
        path: () => `/Chat/obtenerNotificacionConductor/?pedido=${order}`,
        expect: (body) => body === 'false' || body === 'true',
      },
      {
        endpoint: 'obtenergeo',
        intervalMs: 2000,
        phaseMs: phase(2000),
        path: () => `/pedido/obtenergeo/?pedido=${order}`,
        expect: (body) => body.includes('"Estatus":3') && body.includes('"Latitud":2'),
      },
    );
    if (i % SEARCHING_EVERY === 0) {
      const waiting = city.searching[i / SEARCHING_EVERY];
      tasks.push(
        {
          endpoint: 'obtenerConductorPedido',
          intervalMs: 2000,
          phaseMs: phase(2000) + 4,
          path: () => `/pedido/obtenerConductorPedido/?ID=${waiting}`,
          expect: (body) => body.includes('"Id":0') && body.includes('"isError":false'),
        },
        {
          endpoint: 'notificarKuvo',
          intervalMs: 5000,
          phaseMs: phase(5000) + 5,
          path: () => `/pedido/notificarKuvo/?ID=${waiting}`,
          expect: (body) => body === 'false',
        },
        {
          endpoint: 'conductorInactivo',
          intervalMs: 20000,
          phaseMs: ((i * 7919) % 1000) * 20,
          path: () => `/pedido/conductorInactivo/?pedido=${waiting}&cobertura=${city.coverage}`,
          expect: (body) => body === 'false',
        },
      );
    }
    if (i % CHAT_OPEN_EVERY === 0) {
      tasks.push({
        endpoint: 'chat/obtener',
        intervalMs: 2000,
        phaseMs: phase(2000) + 3,
        path: () => `/chat/obtener/?pedido=${order}`,
        expect: (body) => body.startsWith('[{') && body.includes('"Mensaje"'),
      });
    }
  }
  return tasks;
}

/** The same schedule against the hello-world baseline: every request becomes GET /hello. */
export function helloTasks(tasks: readonly Task[]): Task[] {
  return tasks.map((t) => ({
    ...t,
    endpoint: 'hello',
    path: () => '/hello',
    expect: (body) => body === '{"hello":"world"}',
  }));
}

/** Requests per second that the tasks send. */
export function offeredRate(tasks: readonly Task[]): number {
  return tasks.reduce((s, t) => s + 1000 / t.intervalMs, 0);
}
