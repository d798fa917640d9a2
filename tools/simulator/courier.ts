/*
 * Plays a courier's phone against the HTTP endpoints: it logs in, goes on line, polls for offers
 * and, in accept mode, carries an order through pickup and delivery to the rating. It all runs on
 * one async path per courier, so no offers are queried while an order is carried. A stop is thrown
 * by wait() and unwinds to run(), whereas a cancelled order is caught in carry() and polling goes
 * on. The position ties the parts together: idle reports send it, routes start from it and rides
 * move it.
 */
import { distanceMeters, pointNear, positionsAlong, routePoints, type Point } from './route';

/** The public endpoints, as a phone reaches them. */
export interface Http {
  /**
   * Replies are typed unknown on purpose: the courier narrows them with rec() and num() or
   * compares them with true.
   */
  get(path: string, query?: Record<string, string | number | boolean>): Promise<unknown>;
  post(path: string, body: unknown): Promise<unknown>;
  /** The same endpoints, each request carrying the session token as the app sends it. */
  as(token: string): Http;
}

/** The operator's commands the simulator falls back on. */
export interface Operator {
  /**
   * Called when the login answers that the account does not exist; endSession is called when it
   * answers that a session is open elsewhere.
   */
  addCourier(account: SimAccount): Promise<void>;
  endSession(email: string): Promise<void>;
}

export type OfferMode = 'accept' | 'reject' | 'ignore';

export interface SimOptions {
  /** What the courier does with an offer. */
  mode: OfferMode;
  /** Riding speed in km/h. */
  speedKmh: number;
  /** Between two position reports while riding, in ms (a phone reports every 5 s). */
  reportMs: number;
  /** Between an answer to the offer query and the next query, in ms. */
  offerPollMs: number;
  /** How long the courier stays at the pickup and at the delivery point, in ms. */
  stopMs: number;
  /** The stars the courier gives the customer. */
  stars: number;
  /** Where the couriers wait for offers, and how far from it (m). */
  center: Point;
  spreadMeters: number;
  mapsKey: string;
}

export interface SimAccount {
  email: string;
  password: string;
  name: string;
  surname: string;
  deviceId: string;
}

export interface SimEnv {
  http: Http;
  operator: Operator;
  /** Waits `ms`; resolves early (with false) once the simulation stops. */
  sleep(ms: number): Promise<boolean>;
  /** Prints one event line. */
  print(line: string): void;
  random(): number;
  stopped(): boolean;
}

const STATUS_CANCELLED = 99;

/**
 * Turns null, arrays and plain values into an empty object, so reading a field of an unexpected
 * reply gives undefined instead of throwing.
 */
const rec = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
/**
 * Accepts numbers and numeric strings, so "12.5" gives 12.5. The trim test is needed because
 * Number(" ") is 0, and a blank field would otherwise pass for a real zero.
 */
const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value)
    ? value
    : typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
      ? Number(value)
      : undefined;

/**
 * These two are signals, not failures: Cancelled ends the current order, Stopped ends the whole
 * run without an error line.
 */
class Cancelled extends Error {}
class Stopped extends Error {}

/** One simulated courier: logs in, goes on line, takes offers and carries each order to the end. */
export class SimCourier {
  /**
   * Zero means not logged in: say() then leaves the number out and logOff() has nothing to close.
   */
  private id = 0;
  /**
   * Comes with the login reply and goes back as cobertura when an offer is accepted or rejected.
   */
  private base: number | string = '';
  private position: Point;
  private online = false;
  /** The endpoints as this courier's logged-in phone reaches them. */
  private http: Http;

  constructor(
    readonly account: SimAccount,
    private readonly options: SimOptions,
    private readonly env: SimEnv,
  ) {
    this.position = pointNear(options.center, options.spreadMeters, env.random);
    this.http = env.http;
  }

  private say(text: string): void {
    this.env.print(`${this.account.email}${this.id ? ` (#${this.id})` : ''}: ${text}`);
  }

  private async wait(ms: number): Promise<void> {
    // Both tests count: sleep() gives false when a stop cuts it short, and stopped() catches a
    // stop that came as the wait ran out.
    if (!(await this.env.sleep(ms)) || this.env.stopped()) throw new Stopped();
  }

  /** Runs until the simulation stops; the session is ended on the way out. */
  async run(): Promise<void> {
    // An error other than Stopped is printed and ends this courier's run without being thrown on
    // to the caller; the finally block logs off in either case.
    try {
      await this.login();
      await this.goOnline();
      while (!this.env.stopped()) {
        await this.reportIdle();
        const offer = rec(await this.http.get('/operadores/obtenerpedido/', { conductor: this.id }));
        // A reply without a text in Pedido counts as no offer.
        const orderId = typeof offer.Pedido === 'string' ? offer.Pedido : '';
        if (orderId !== '') await this.onOffer(orderId);
        await this.wait(this.options.offerPollMs);
      }
    } catch (error) {
      if (!(error instanceof Stopped)) this.say(`error: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      await this.logOff();
    }
  }

  private async login(): Promise<void> {
    const body = { Correo: this.account.email, Contrasena: this.account.password, DeviceId: this.account.deviceId };
    let reply = rec(await this.env.http.post('/login/conductor/', body));
    // Each known refusal is repaired and retried once, with no loop. If the reply is -2 and the
    // retry then gives -1, the check on the id below throws.
    if (reply.ID === -2) {
      this.say('no existe: se crea con el comando de operador');
      await this.env.operator.addCourier(this.account);
      reply = rec(await this.env.http.post('/login/conductor/', body));
    } else if (reply.ID === -1) {
      this.say('tenía una sesión abierta en otro teléfono: se cierra');
      await this.env.operator.endSession(this.account.email);
      reply = rec(await this.env.http.post('/login/conductor/', body));
    }
    const id = num(reply.ID);
    if (id === undefined || id <= 0) throw new Error(`no pudo iniciar sesión (${JSON.stringify(reply)})`);
    this.id = id;
    // A backend that issues no token gets none.
    if (typeof reply.ConectionToken === 'string' && reply.ConectionToken !== '') {
      // From here on the courier's requests carry the token; the login itself had to go through
      // the plain endpoints.
      this.http = this.env.http.as(reply.ConectionToken);
    }
    this.base = typeof reply.Base === 'string' || typeof reply.Base === 'number' ? reply.Base : '';
    this.say('sesión iniciada');
  }

  private async goOnline(): Promise<void> {
    const ok = await this.http.get('/operadores/isonline/', { id: this.id, conectado: true });
    if (ok !== true) throw new Error('no pudo ponerse en línea');
    // Set before the first position report, so that logOff() still takes the courier off line if
    // that report fails.
    this.online = true;
    await this.reportIdle();
    this.say(`en línea en ${this.position.lat.toFixed(5)}, ${this.position.lng.toFixed(5)}`);
  }

  private async reportIdle(): Promise<void> {
    await this.http.get('/operadores/actualizarCoordenadas/', {
      id: this.id,
      latitude: this.position.lat,
      longitude: this.position.lng,
    });
  }

  private async logOff(): Promise<void> {
    if (this.id === 0) return;
    // These requests do not go through wait(), so they are still sent after the simulation has
    // stopped. An error here is only printed.
    try {
      if (this.online) await this.http.get('/operadores/isonline/', { id: this.id, conectado: false });
      await this.http.post('/login/conductorlogOff/', {
        Correo: this.account.email,
        Contrasena: this.account.password,
      });
      this.say('fuera de línea, sesión cerrada');
    } catch (error) {
      this.say(`no pudo cerrar la sesión: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private readonly answered = new Set<string>();

  private async onOffer(orderId: string): Promise<void> {
    // The offer query keeps answering with the same offer until it is answered or runs out.
    if (this.answered.has(orderId)) return;
    // Noted before answering and kept for the whole run, so an offer that was ignored, lost or
    // cancelled is not taken up again.
    this.answered.add(orderId);
    const { mode } = this.options;
    if (mode === 'ignore') {
      this.say(`oferta del pedido ${orderId}: se deja vencer`);
      return;
    }
    if (mode === 'reject') {
      const ok = await this.http.get('/pedido/peticionestatus/', {
        pedido: orderId,
        conductor: this.id,
        estatus: 2,
        cobertura: this.base,
      });
      this.say(`oferta del pedido ${orderId}: rechazada (${String(ok)})`);
      return;
    }
    await this.carry(orderId);
  }

  /**
   * An unreadable status gives undefined, which checkCancelled() treats as not cancelled.
   */
  private async status(orderId: string): Promise<number | undefined> {
    return num(rec(await this.http.get('/pedido/estatus/', { pedido: orderId })).Estatus);
  }

  private async checkCancelled(orderId: string): Promise<void> {
    if ((await this.status(orderId)) === STATUS_CANCELLED) throw new Cancelled();
  }

  private async carry(orderId: string): Promise<void> {
    try {
      await this.checkCancelled(orderId);
      const accepted = await this.http.get('/pedido/peticionestatus/', {
        pedido: orderId,
        conductor: this.id,
        estatus: 1,
        cobertura: this.base,
      });
      if (accepted !== true) {
        this.say(`oferta del pedido ${orderId}: ya no estaba disponible`);
        return;
      }
      const order = rec(
        await this.http.get('/pedido/peticionaceptada/', {
          pedido: orderId,
          conductor: this.id,
          latitud: this.position.lat,
          longitud: this.position.lng,
        }),
      );
      // NaN stands for a missing or unreadable coordinate, so the one test below covers all four
      // values; zero remains a valid coordinate.
      const pickup = { lat: num(order.LatitudOrigen) ?? NaN, lng: num(order.LongitudOrigen) ?? NaN };
      const delivery = { lat: num(order.LatitudDestino) ?? NaN, lng: num(order.LongitudDestino) ?? NaN };
      if ([pickup.lat, pickup.lng, delivery.lat, delivery.lng].some(Number.isNaN)) {
        this.say(`pedido ${orderId}: no se pudo leer el pedido aceptado`);
        return;
      }
      // The status climbs from 1 to 5 in step with the ride: 2 after reaching the pickup, 3 after
      // the stop there, 4 at the delivery point and 5 after the second stop.
      await this.setStatus(orderId, 1);
      this.say(`pedido ${orderId}: aceptado, rumbo a la recolección`);
      await this.rideTo(orderId, pickup);
      await this.setStatus(orderId, 2);
      await this.http.get('/pedido/Notificar/', { pedido: orderId });
      this.say(`pedido ${orderId}: estatus 2, en el punto de recolección (aviso enviado)`);
      await this.pause(orderId);
      await this.setStatus(orderId, 3);
      await this.http.post('/chat/guardar/', {
        IdPedido: orderId,
        IdUsuario: this.id,
        Mensaje: 'Ya llevo tu paquete, voy en camino.',
        Tipo: 0,
      });
      this.say(`pedido ${orderId}: estatus 3, en camino a la entrega (mensaje de chat enviado)`);
      await this.rideTo(orderId, delivery);
      await this.setStatus(orderId, 4);
      this.say(`pedido ${orderId}: estatus 4, en el punto de entrega`);
      await this.pause(orderId);
      await this.setStatus(orderId, 5);
      this.say(`pedido ${orderId}: estatus 5, entregado`);
      const rated = await this.http.get('/pedido/calificar/', {
        pedido: orderId,
        calificacionConductor: this.options.stars,
        comentariosConductor: 'Cliente amable',
      });
      this.say(`pedido ${orderId}: cliente calificado con ${this.options.stars} (${String(rated)})`);
    } catch (error) {
      // Only a cancellation ends here; Stopped and real errors go on to run() and end the
      // courier's work.
      if (!(error instanceof Cancelled)) throw error;
      this.say(`pedido ${orderId}: cancelado por el cliente`);
    }
  }

  private async setStatus(orderId: string, estatus: number): Promise<void> {
    const ok = await this.http.get('/pedido/actualizarestatus/', { pedido: orderId, estatus });
    // A refusal may just mean that the customer cancelled, so that is checked first and ends the
    // order quietly. Otherwise the error ends the run.
    if (ok !== true) {
      await this.checkCancelled(orderId);
      throw new Error(`el pedido ${orderId} no aceptó el estatus ${estatus}`);
    }
  }

  private async pause(orderId: string): Promise<void> {
    let left = this.options.stopMs;
    while (left > 0) {
      // The stop is cut into slices so that a cancellation is noticed during it: 12000 ms with
      // reports every 5000 ms waits 5000, 5000 and 2000. reportMs must be above zero, or the
      // remaining time would not shrink.
      const ms = Math.min(left, this.options.reportMs);
      await this.wait(ms);
      left -= ms;
      await this.checkCancelled(orderId);
    }
  }

  private async route(to: Point): Promise<Point[]> {
    const reply = await this.http.get('/maps/api/directions/json', {
      origin: `${this.position.lat},${this.position.lng}`,
      destination: `${to.lat},${to.lng}`,
      mode: 'driving',
      key: this.options.mapsKey,
    });
    const points = routePoints(reply);
    // Off the street network the courier rides straight to the point.
    return points ? [this.position, ...points, to] : [this.position, to];
  }

  /** Rides the streets to the point, reporting the position every `reportMs`. */
  private async rideTo(orderId: string, to: Point): Promise<void> {
    const points = await this.route(to);
    // Metres covered between two reports: 36 km/h is 10 m/s, which at 5000 ms makes 50 m.
    const step = (this.options.speedKmh / 3.6) * (this.options.reportMs / 1000);
    const positions = positionsAlong(points, step);
    // Because slice(1) shifts the list by one, points[i] is the point before p, and the sum runs
    // over each leg once.
    const meters = points.slice(1).reduce((sum, p, i) => sum + distanceMeters(points[i], p), 0);
    this.say(`pedido ${orderId}: ruta de ${(meters / 1000).toFixed(2)} km en ${positions.length} reportes`);
    for (const next of positions) {
      await this.wait(this.options.reportMs);
      // Moved before the report is sent, so after a cancellation the courier idles, and starts its
      // next route, from where the ride broke off.
      this.position = next;
      const ok = await this.http.get('/pedido/actualizarrepartidor/', {
        pedido: orderId,
        conductor: this.id,
        latitud: next.lat,
        longitud: next.lng,
      });
      // Unlike a refused status, a refused position is no error by itself: the ride goes on unless
      // the order was cancelled.
      if (ok !== true) await this.checkCancelled(orderId);
      this.say(`pedido ${orderId}: posición ${next.lat.toFixed(5)}, ${next.lng.toFixed(5)}`);
    }
  }
}
