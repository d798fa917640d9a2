import {
  createTablesSql,
  id,
  integer,
  nullable,
  real,
  references,
  selectFrom,
  text,
  unique,
  withDefault,
  type Dialect,
  type RowOf,
  type Tables,
} from './tables';

const flag = integer;
const blank = withDefault(text, "''");

/**
 * The backend's tables as the migrations leave them, columns in the order those made them. A new
 * database is made from here (freshSchemaSql), and a test checks it equal to a stored one brought
 * up to date from each of its versions. A change to the schema is made here and, for the stored
 * databases, as a SchemaChange at the end of CHANGES in migrations.ts.
 */
export const TABLES = {
  ajustes: {
    columns: { clave: { ...text, key: true }, valor: text },
  },
  coberturas: {
    columns: {
      id,
      nombre: text,
      poligono: text, // JSON [[lat, lng], ...]
      banderazo: real,
      variable: real,
      tiempo: real,
      creado_ms: integer,
    },
  },
  clientes: {
    columns: {
      id,
      nombre: text,
      apellidos: text,
      correo: text,
      correo_norm: unique(text),
      telefono: text,
      password_hash: nullable(text), // NULL for social accounts
      fecha_nacimiento: text, // YYYY-MM-DD
      genero: integer,
      another_login: integer, // 0 e-mail, 1 Facebook, 2 Google
      user_id: text, // social account id, '' for e-mail accounts
      latitud: real,
      longitud: real,
      imagen: blank,
      creado_ms: integer,
    },
    indexes: [
      { name: 'clientes_social', columns: ['another_login', 'user_id'], unique: true, where: 'another_login <> 0' },
    ],
  },
  conductores: {
    columns: {
      id,
      correo: text,
      correo_norm: unique(text),
      password_hash: text,
      nombre: text,
      apellido_paterno: text,
      apellido_materno: blank,
      telefono: blank,
      imagen: blank,
      base: references(integer, 'coberturas'),
      tipo_servicio: integer, // 3: works on prepaid credit
      activo: flag,
      puede_rechazar: flag,
      unidad_marca: blank,
      unidad_modelo: blank,
      unidad_placas: blank,
      en_linea: withDefault(flag, '0'),
      latitud: nullable(real),
      longitud: nullable(real),
      posicion_ms: nullable(integer),
      sesion_hash: nullable(text), // SHA-256 of the session token; NULL: no open session
      sesion_dispositivo: nullable(text),
      sesion_ms: nullable(integer),
      fcm_token: nullable(text),
      creado_ms: integer,
      // The password hash a session was opened with: the phone logs off with the password it
      // saved at login, which a later profile change may have replaced.
      sesion_clave_hash: nullable(text),
      // Orders with status 1 to 4 assigned to the courier, kept by the database's triggers.
      pedidos_en_curso: withDefault(integer, '0'),
      sesion_usado_ms: nullable(integer),
    },
    indexes: [
      { name: 'conductores_dispositivo', columns: ['sesion_dispositivo'] },
      {
        name: 'conductores_libres',
        columns: ['base', 'latitud', 'longitud', 'posicion_ms'],
        where: 'activo = 1 AND en_linea = 1 AND sesion_hash IS NOT NULL AND pedidos_en_curso = 0',
      },
      { name: 'conductores_sesion', columns: ['sesion_hash'], where: 'sesion_hash IS NOT NULL' },
    ],
  },
  pedidos: {
    columns: {
      id,
      usuario: references(integer, 'clientes'),
      tipo_servicio: integer,
      origen: text,
      nombre_origen: text,
      telefono_origen: text,
      comentario_origen: text,
      latitud_origen: real,
      longitud_origen: real,
      destino: text,
      nombre_destino: text,
      telefono_destino: text,
      comentario_destino: text,
      latitud_destino: real,
      longitud_destino: real,
      total_centavos: integer,
      cobertura: references(integer, 'coberturas'),
      estatus: withDefault(integer, '0'), // 0 searching, 1..5, 99 cancelled
      conductor: nullable(references(integer, 'conductores')),
      creado_ms: integer,
      aceptado_ms: nullable(integer),
      entregado_ms: nullable(integer),
      cancelado_ms: nullable(integer),
      calificacion: nullable(integer),
      comentarios: nullable(text),
      calificacion_conductor: nullable(integer),
      comentarios_conductor: nullable(text),
    },
    indexes: [
      { name: 'pedidos_usuario', columns: ['usuario', 'id'] },
      { name: 'pedidos_conductor', columns: ['conductor', 'id'] },
    ],
  },
  ofertas: {
    columns: {
      id,
      pedido: references(integer, 'pedidos'),
      conductor: references(integer, 'conductores'),
      creado_ms: integer,
      entregado_ms: nullable(integer),
      expira_ms: integer,
      respuesta: nullable(integer), // NULL open, 1 accepted, 2 rejected, 3 expired, 4 withdrawn
    },
    unique: [['pedido', 'conductor']],
    indexes: [
      { name: 'ofertas_conductor', columns: ['conductor', 'respuesta'] },
      { name: 'ofertas_abiertas', columns: ['expira_ms'], where: 'respuesta IS NULL' },
    ],
  },
  mensajes: {
    columns: {
      id,
      pedido: references(integer, 'pedidos'),
      id_usuario: integer,
      tipo: integer, // 1 customer, 0 courier
      mensaje: text,
      creado_ms: integer,
    },
    indexes: [{ name: 'mensajes_pedido', columns: ['pedido', 'id'] }],
  },
  avisos: {
    columns: {
      id,
      pedido: references(integer, 'pedidos'),
      destinatario: integer, // 1 customer, 0 courier
      tipo: integer, // 0 arrival notice, 1 chat message
      creado_ms: integer,
      entregado_ms: nullable(integer),
    },
    indexes: [{ name: 'avisos_pendientes', columns: ['pedido', 'destinatario', 'entregado_ms'] }],
  },
  fichas: {
    columns: {
      id,
      conductor: references(integer, 'conductores'),
      referencia: unique(text),
      monto_centavos: integer,
      comision_centavos: integer,
      creado_ms: integer,
      expira_ms: integer,
      pagado_ms: nullable(integer),
    },
    indexes: [{ name: 'fichas_conductor', columns: ['conductor', 'id'] }],
  },
  movimientos: {
    columns: {
      id,
      conductor: references(integer, 'conductores'),
      monto_centavos: integer, // positive: credit, negative: debit
      concepto: text, // 'ficha' or 'pedido'
      ficha: nullable(unique(references(integer, 'fichas'))),
      pedido: nullable(unique(references(integer, 'pedidos'))),
      creado_ms: integer,
    },
    indexes: [{ name: 'movimientos_conductor', columns: ['conductor'] }],
  },
  // A customer may be logged in on several phones, each with its own token; only hashes are kept.
  sesiones_clientes: {
    columns: {
      token_hash: { ...text, key: true },
      cliente: references(integer, 'clientes'),
      creado_ms: integer,
      usado_ms: integer,
    },
    indexes: [{ name: 'sesiones_clientes_cliente', columns: ['cliente', 'usado_ms'] }],
  },
  // Counts of attempts shared by every server process: failed logins per account and address, per
  // address and per account, and registrations per address. A row is forgotten once it is old.
  intentos: {
    columns: { clave: { ...text, key: true }, cuenta: integer, primero_ms: integer, ultimo_ms: integer },
    indexes: [{ name: 'intentos_ultimo', columns: ['ultimo_ms'] }],
  },
} as const satisfies Tables;

export type Row<T extends keyof typeof TABLES> = RowOf<(typeof TABLES)[T]>;

/** A typed SELECT from one of the backend's tables. */
export const select = selectFrom(TABLES);

/** The free couriers' condition, which the spatial index of either engine holds. */
const FREE = (
  r: string,
) => `${r}activo = 1 AND ${r}en_linea = 1 AND ${r}sesion_hash IS NOT NULL AND ${r}pedidos_en_curso = 0
      AND ${r}latitud IS NOT NULL AND ${r}longitud IS NOT NULL`;

/**
 * What each engine keeps its own way: the couriers' count of orders in hand and the free couriers'
 * positions (SQLite's triggers and R*Tree, PostgreSQL's plpgsql triggers and partial GiST index),
 * and PostgreSQL's distance function (SQLite's is the server's own, given to each connection).
 */
export const ENGINE_SQL: Record<Dialect, string> = {
  sqlite: `
  CREATE TRIGGER pedidos_en_curso_alta AFTER INSERT ON pedidos
    WHEN NEW.conductor IS NOT NULL AND NEW.estatus BETWEEN 1 AND 4
  BEGIN
    UPDATE conductores SET pedidos_en_curso = pedidos_en_curso + 1 WHERE id = NEW.conductor;
  END;
  CREATE TRIGGER pedidos_en_curso_baja AFTER DELETE ON pedidos
    WHEN OLD.conductor IS NOT NULL AND OLD.estatus BETWEEN 1 AND 4
  BEGIN
    UPDATE conductores SET pedidos_en_curso = pedidos_en_curso - 1 WHERE id = OLD.conductor;
  END;
  CREATE TRIGGER pedidos_en_curso_cambio AFTER UPDATE OF conductor, estatus ON pedidos
    WHEN (OLD.conductor IS NOT NEW.conductor)
      OR ((OLD.estatus BETWEEN 1 AND 4) IS NOT (NEW.estatus BETWEEN 1 AND 4))
  BEGIN
    UPDATE conductores SET pedidos_en_curso = pedidos_en_curso - 1
      WHERE id = OLD.conductor AND OLD.estatus BETWEEN 1 AND 4;
    UPDATE conductores SET pedidos_en_curso = pedidos_en_curso + 1
      WHERE id = NEW.conductor AND NEW.estatus BETWEEN 1 AND 4;
  END;
  CREATE VIRTUAL TABLE conductores_libres_pos USING rtree(id, lat_min, lat_max, lng_min, lng_max);
  CREATE TRIGGER conductores_libres_pos_alta AFTER INSERT ON conductores
    WHEN ${FREE('NEW.')}
  BEGIN
    INSERT INTO conductores_libres_pos VALUES (NEW.id, NEW.latitud, NEW.latitud, NEW.longitud, NEW.longitud);
  END;
  CREATE TRIGGER conductores_libres_pos_cambio AFTER UPDATE OF activo, en_linea, sesion_hash, pedidos_en_curso, latitud, longitud ON conductores
    WHEN ${FREE('NEW.')}
  BEGIN
    INSERT OR REPLACE INTO conductores_libres_pos VALUES (NEW.id, NEW.latitud, NEW.latitud, NEW.longitud, NEW.longitud);
  END;
  CREATE TRIGGER conductores_libres_pos_fuera AFTER UPDATE OF activo, en_linea, sesion_hash, pedidos_en_curso, latitud, longitud ON conductores
    WHEN (${FREE('OLD.')})
      AND NOT (${FREE('NEW.')})
  BEGIN
    DELETE FROM conductores_libres_pos WHERE id = OLD.id;
  END;
  CREATE TRIGGER conductores_libres_pos_baja AFTER DELETE ON conductores
  BEGIN
    DELETE FROM conductores_libres_pos WHERE id = OLD.id;
  END;
  `,
  postgres: `
  -- Great-circle distance in metres, as the server's own distanceMeters computes it.
  CREATE FUNCTION distance_m(lat1 DOUBLE PRECISION, lng1 DOUBLE PRECISION, lat2 DOUBLE PRECISION, lng2 DOUBLE PRECISION)
  RETURNS DOUBLE PRECISION LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
    SELECT 2 * 6371008.8 * asin(least(1, sqrt(
      power(sin(radians(lat2 - lat1) / 2), 2) + cos(radians(lat1)) * cos(radians(lat2)) * power(sin(radians(lng2 - lng1) / 2), 2)
    )))
  $$;
  CREATE FUNCTION pedidos_en_curso_cuenta() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP <> 'INSERT' AND OLD.conductor IS NOT NULL AND OLD.estatus BETWEEN 1 AND 4 THEN
      UPDATE conductores SET pedidos_en_curso = pedidos_en_curso - 1 WHERE id = OLD.conductor;
    END IF;
    IF TG_OP <> 'DELETE' AND NEW.conductor IS NOT NULL AND NEW.estatus BETWEEN 1 AND 4 THEN
      UPDATE conductores SET pedidos_en_curso = pedidos_en_curso + 1 WHERE id = NEW.conductor;
    END IF;
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER pedidos_en_curso_alta AFTER INSERT ON pedidos
    FOR EACH ROW WHEN (NEW.conductor IS NOT NULL AND NEW.estatus BETWEEN 1 AND 4)
    EXECUTE FUNCTION pedidos_en_curso_cuenta();
  CREATE TRIGGER pedidos_en_curso_baja AFTER DELETE ON pedidos
    FOR EACH ROW WHEN (OLD.conductor IS NOT NULL AND OLD.estatus BETWEEN 1 AND 4)
    EXECUTE FUNCTION pedidos_en_curso_cuenta();
  CREATE TRIGGER pedidos_en_curso_cambio AFTER UPDATE OF conductor, estatus ON pedidos
    FOR EACH ROW WHEN ((OLD.conductor IS DISTINCT FROM NEW.conductor)
      OR ((OLD.estatus BETWEEN 1 AND 4) IS DISTINCT FROM (NEW.estatus BETWEEN 1 AND 4)))
    EXECUTE FUNCTION pedidos_en_curso_cuenta();
  CREATE INDEX conductores_libres_pos ON conductores USING gist (point(longitud, latitud))
    WHERE ${FREE('')};
  `,
};

/** A new database's whole schema, as the migrations would have left it. */
export function freshSchemaSql(dialect: Dialect): string {
  return `${createTablesSql(dialect, TABLES)}\n${ENGINE_SQL[dialect]}`;
}
