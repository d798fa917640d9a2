/**
 * Seeds a running server's data folder with a city in full swing: couriers with open sessions,
 * each carrying one customer's order (status 3, on its way), chat messages on the orders whose chat
 * is open, orders of further customers still searching (no courier is free for them), plus one idle
 * courier and one customer for the end-to-end check. Rows go in through
 * the backend's own database module in one transaction; creating thousands of accounts through
 * the login endpoints would spend minutes on password hashing alone.
 */
import { randomBytes } from 'node:crypto';
import { openDatabase, statement } from '../db/database';
import { select } from '../db/schema';
import { hashPassword, hashToken } from '../lib/passwords';
import { CITY_CENTER } from '../maps/city';
import { CHAT_OPEN_EVERY, SEARCHING_EVERY, type SeededCity } from './mix';

/**
 * The spare pair is kept out of the city's lists and has no order; the spare courier also starts
 * off line. seedMs is measured on the real clock, whatever nowMs the rows were stamped with.
 */
export interface Seeded {
  city: SeededCity;
  coverage: number;
  spareCourier: number;
  spareCustomer: number;
  seedMs: number;
}

/**
 * Seven values are bound, in this order: name, the address twice, password hash, latitude,
 * longitude, creation time. Both seeding functions bind by position, so a column added here
 * changes their calls too.
 */
const customerSql = `INSERT INTO clientes (nombre, apellidos, correo, correo_norm, telefono, password_hash, fecha_nacimiento, genero,
     another_login, user_id, latitud, longitud, creado_ms)
   VALUES (?, 'Prueba', ?, ?, '6680000000', ?, '1990-01-01', 1, 0, '', ?, ?, ?)`;
/**
 * Fourteen values are bound by position. The on-line flag is one of them, because the spare
 * courier starts with 0 while the others start with 1.
 */
const courierSql = `INSERT INTO conductores (correo, correo_norm, password_hash, nombre, apellido_paterno, telefono, base, tipo_servicio,
     activo, puede_rechazar, unidad_marca, unidad_modelo, unidad_placas, en_linea, latitud, longitud, posicion_ms,
     sesion_hash, sesion_dispositivo, sesion_ms, creado_ms)
   VALUES (?, ?, ?, ?, 'Prueba', '6680000001', ?, 1, 1, 1, 'Italika', 'FT150', ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * Needs a data folder or database where the server has already created its zone. The addresses are
 * numbered from 0 on every call, so a second call on the same database would insert the same ones
 * again.
 */
export async function seedCity(
  dataDir: string,
  population: number,
  nowMs: number,
  databaseUrl?: string,
): Promise<Seeded> {
  const started = Date.now();
  const db = await openDatabase(dataDir, { databaseUrl });
  try {
    // The zone with the lowest id serves the whole city: it becomes the base of each courier and
    // the coverage of each order.
    const zone = await db.get(select('coberturas', ['id'], 'ORDER BY id LIMIT 1'));
    if (!zone) throw new Error('El servidor no sembró su área de cobertura.');
    // Hashed once and shared by all the accounts, so the cost of hashing does not grow with the
    // population. The plain password is not kept, so nothing can log in with it later.
    const passwordHash = await hashPassword(randomBytes(18).toString('base64url'));
    const orderSql = `INSERT INTO pedidos (usuario, tipo_servicio, origen, nombre_origen, telefono_origen, comentario_origen, latitud_origen,
         longitud_origen, destino, nombre_destino, telefono_destino, comentario_destino, latitud_destino, longitud_destino,
         total_centavos, cobertura, estatus, conductor, creado_ms, aceptado_ms)
       VALUES (?, 1, 'Calle Juárez 123, Col. Centro', 'Ana', '6681234567', '', ?, ?, 'Calle Hidalgo 456, Col. Centro', 'Luis',
         '6687654321', 'Tocar el timbre', ?, ?, 5500, ?, 3, ?, ?, ?)`;
    const messageSql = 'INSERT INTO mensajes (pedido, id_usuario, tipo, mensaje, creado_ms) VALUES (?, ?, ?, ?, ?)';

    // Status 0 with no courier is an order still searching; unlike the orders above, it has no
    // acceptance time.
    const searchingSql = `INSERT INTO pedidos (usuario, tipo_servicio, origen, nombre_origen, telefono_origen, comentario_origen, latitud_origen,
         longitud_origen, destino, nombre_destino, telefono_destino, comentario_destino, latitud_destino, longitud_destino,
         total_centavos, cobertura, estatus, conductor, creado_ms)
       VALUES (?, 1, 'Calle Morelos 88, Col. Centro', 'Eva', '6681112233', '', ?, ?, 'Calle Allende 12, Col. Centro', 'Raúl',
         '6683332211', '', ?, ?, 4500, ?, 0, NULL, ?)`;
    const city: SeededCity = {
      couriers: [],
      orders: [],
      searching: [],
      coverage: zone.id,
      lat: CITY_CENTER.latitude,
      lng: CITY_CENTER.longitude,
    };
    let spareCourier = 0;
    let spareCustomer = 0;
    // The rows go in together or not at all: an insert that fails rejects the write, and the
    // caller gets the error instead of a partly filled city.
    await db.write(async (tx) => {
      const addCustomer = statement(tx, customerSql);
      const addCourier = statement(tx, courierSql);
      const addOrder = statement(tx, orderSql);
      const addMessage = statement(tx, messageSql);
      const addSearching = statement(tx, searchingSql);
      // The bound is inclusive: a population of 24 makes 25 passes, and the last one, i = 24,
      // makes the spare pair.
      for (let i = 0; i <= population; i++) {
        // Lays people out on a grid of 100 by 100 points, 0.0005 degrees apart, around the centre.
        // For i = 250 the latitude offset is (50 - 50) * 0.0005 = 0 and the longitude offset (2 -
        // 50) * 0.0005 = -0.024. From i = 10000 on, positions repeat.
        const lat = CITY_CENTER.latitude + ((i % 100) - 50) * 0.0005;
        const lng = CITY_CENTER.longitude + ((Math.floor(i / 100) % 100) - 50) * 0.0005;
        const customer = Number(
          await addCustomer.insert(
            `Cliente ${i}`,
            `cliente${i}@bench.example`,
            `cliente${i}@bench.example`,
            passwordHash,
            lat,
            lng,
            nowMs,
          ),
        );
        const spare = i === population;
        // Each courier gets a session hash of its own, since a courier without one does not count
        // as able to take an offer. The token behind it is dropped, so these sessions exist only
        // as rows.
        const courier = Number(
          await addCourier.insert(
            `conductor${i}@bench.example`,
            `conductor${i}@bench.example`,
            passwordHash,
            `Conductor ${i}`,
            zone.id,
            `B-${i}`,
            spare ? 0 : 1,
            lat,
            lng,
            nowMs,
            hashToken(randomBytes(16).toString('hex')),
            `bench-device-${i}`,
            nowMs,
            nowMs,
          ),
        );
        // Leaves before any order is added. Being inserted last also matters to
        // setOnlinePopulation, whose id range ends at the last courier of the city.
        if (spare) {
          spareCourier = courier;
          spareCustomer = customer;
          break;
        }
        const order = Number(
          await addOrder.insert(customer, lat, lng, lat + 0.01, lng + 0.01, zone.id, courier, nowMs, nowMs),
        );
        // Pushed in the same pass, so couriers[i] carries orders[i], and the courier ids stay in
        // insertion order.
        city.couriers.push(courier);
        city.orders.push(order);
        // Index 0 matches too, so any population of at least 1 has a waiting order. Its customer
        // is a new one, because the customer of this pass already has an order on its way.
        if (i % SEARCHING_EVERY === 0) {
          const waiting = Number(
            await addCustomer.insert(
              `Cliente en espera ${i}`,
              `espera${i}@bench.example`,
              `espera${i}@bench.example`,
              passwordHash,
              lat,
              lng,
              nowMs,
            ),
          );
          city.searching.push(
            Number(await addSearching.insert(waiting, lat, lng, lat - 0.01, lng - 0.01, zone.id, nowMs)),
          );
        }
        // Six messages alternate between the two sides, beginning with the customer: m = 0 is the
        // customer's at nowMs, m = 5 the courier's at nowMs + 5. The growing times keep the
        // conversation in order.
        if (i % CHAT_OPEN_EVERY === 0) {
          for (let m = 0; m < 6; m++) {
            const fromCustomer = m % 2 === 0;
            await addMessage.run(
              order,
              fromCustomer ? customer : courier,
              fromCustomer ? 1 : 0,
              `Mensaje ${m + 1}`,
              nowMs + m,
            );
          }
        }
      }
    });
    // The time includes opening the database and hashing the password, but not closing the
    // database, which happens afterwards.
    return { city, coverage: zone.id, spareCourier, spareCustomer, seedMs: Date.now() - started };
  } finally {
    await db.close();
  }
}

/**
 * Only the couriers of a step's population are on line, so the dispatcher's search for a free
 * courier weighs what a city of that size would give it.
 */
export async function setOnlinePopulation(
  dataDir: string,
  city: SeededCity,
  population: number,
  databaseUrl?: string,
): Promise<void> {
  const db = await openDatabase(dataDir, { databaseUrl });
  try {
    const first = city.couriers[0];
    const last = city.couriers[city.couriers.length - 1];
    // Relies on ids rising in insertion order. With 24 couriers, a population of 10 takes the id
    // at index 9, and one of 50 is capped at index 23. The population must be at least 1, as there
    // is no id before index 0.
    const lastOnline = city.couriers[Math.min(population, city.couriers.length) - 1];
    // Sets both values in one statement, so a step may be larger or smaller than the one before.
    // The lower and upper bounds leave alone couriers seeded after the city, such as the spare one
    // and the dispatch fleet. Orders and sessions are not touched.
    await db.run(
      'UPDATE conductores SET en_linea = CASE WHEN id <= ? THEN 1 ELSE 0 END WHERE id BETWEEN ? AND ?',
      lastOnline,
      first,
      last,
    );
  } finally {
    await db.close();
  }
}

/** Couriers and customers of the orders placed, offered and accepted while a step runs. */
export interface DispatchFleet {
  /**
   * Each group has a zone of its own (the city's outline again), so that its orders are offered
   * to its own couriers only and the city's waiting orders never reach them.
   */
  groups: { coverage: number; couriers: number[]; customer: number }[];
}

/** Free couriers on line around the city centre, a few per group. */
export async function seedDispatchFleet(
  dataDir: string,
  groups: number,
  couriersPerGroup: number,
  nowMs: number,
  databaseUrl?: string,
): Promise<DispatchFleet> {
  const db = await openDatabase(dataDir, { databaseUrl });
  try {
    // The await matters: without it the finally block would close the database while the
    // transaction was still running.
    return await db.write(async (tx) => {
      const passwordHash = await hashPassword(randomBytes(18).toString('base64url'));
      const addCustomer = statement(tx, customerSql);
      const addCourier = statement(tx, courierSql);
      const fleet: DispatchFleet = { groups: [] };
      for (let g = 0; g < groups; g++) {
        // Copies the outline and rates of the zone with the lowest id; only the name and creation
        // time differ. Later groups copy that same zone as long as new zones get higher ids.
        const coverage = Number(
          await tx.insert(
            `INSERT INTO coberturas (nombre, poligono, banderazo, variable, tiempo, creado_ms)
               SELECT ?, poligono, banderazo, variable, tiempo, ? FROM coberturas ORDER BY id LIMIT 1`,
            `Zona de despacho ${g}`,
            nowMs,
          ),
        );
        // A grid of 20 by 20 points, 0.001 degrees apart. Group 45 lies at (5 - 10) * 0.001 =
        // -0.005 in latitude and (2 - 10) * 0.001 = -0.008 in longitude; after 400 groups
        // positions repeat.
        const lat = CITY_CENTER.latitude + ((g % 20) - 10) * 0.001;
        const lng = CITY_CENTER.longitude + ((Math.floor(g / 20) % 20) - 10) * 0.001;
        const customer = Number(
          await addCustomer.insert(
            `Cliente despacho ${g}`,
            `despacho${g}@bench.example`,
            `despacho${g}@bench.example`,
            passwordHash,
            lat,
            lng,
            nowMs,
          ),
        );
        const couriers: number[] = [];
        // Couriers stand in a line leading away from the customer: the first at the same point,
        // the third 0.0006 degrees off on both axes. Their distances therefore differ, which gives
        // a search for the nearest one a clear order. They get no orders here, so they start out
        // free.
        for (let c = 0; c < couriersPerGroup; c++) {
          const name = `despacho${g}-${c}@bench.example`;
          couriers.push(
            Number(
              await addCourier.insert(
                name,
                name,
                passwordHash,
                `Conductor despacho ${g}-${c}`,
                coverage,
                `D-${g}-${c}`,
                1,
                lat + c * 0.0003,
                lng - c * 0.0003,
                nowMs,
                hashToken(randomBytes(16).toString('hex')),
                `bench-dispatch-${g}-${c}`,
                nowMs,
                nowMs,
              ),
            ),
          );
        }
        fleet.groups.push({ coverage, couriers, customer });
      }
      return fleet;
    });
  } finally {
    await db.close();
  }
}
