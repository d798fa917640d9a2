/*
 * Supplies the ordered SQL steps that bring a stored database of either engine up to the current
 * schema. The SQLite steps build on one another, so their order matters: the fourth drops two
 * indexes the third made and adds pedidos_en_curso, which the fifth reads to decide who belongs in
 * the R*Tree. Those two steps also fill in existing rows themselves, because their triggers see
 * only later writes. From then on the triggers chain: a write to pedidos changes a courier's
 * count, and that update in turn adds or removes the courier's position.
 */
import { PG_MIGRATIONS } from './migrationsPg';
import { TABLES } from './schema';
import { createTablesSql, migrationList, type Dialect, type SchemaChange } from './tables';

/**
 * Schema migrations of a stored SQLite database, applied in order from the version it records in
 * `user_version`; a new database is made from the tables' definition (schema.ts) instead. This list
 * and PostgreSQL's are as shipped and never edited; a change after them is one SchemaChange in
 * CHANGES below, written once for both engines.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE ajustes (
    clave TEXT PRIMARY KEY,
    valor TEXT NOT NULL
  );

  CREATE TABLE coberturas (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    poligono TEXT NOT NULL,          -- JSON [[lat, lng], ...]
    banderazo REAL NOT NULL,
    variable REAL NOT NULL,
    tiempo REAL NOT NULL,
    creado_ms INTEGER NOT NULL
  );

  CREATE TABLE clientes (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    apellidos TEXT NOT NULL,
    correo TEXT NOT NULL,
    correo_norm TEXT NOT NULL UNIQUE,
    telefono TEXT NOT NULL,
    password_hash TEXT,              -- NULL for social accounts
    fecha_nacimiento TEXT NOT NULL,  -- YYYY-MM-DD
    genero INTEGER NOT NULL,
    another_login INTEGER NOT NULL,  -- 0 e-mail, 1 Facebook, 2 Google
    user_id TEXT NOT NULL,           -- social account id, '' for e-mail accounts
    latitud REAL NOT NULL,
    longitud REAL NOT NULL,
    imagen TEXT NOT NULL DEFAULT '',
    creado_ms INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX clientes_social ON clientes(another_login, user_id) WHERE another_login <> 0;

  CREATE TABLE conductores (
    id INTEGER PRIMARY KEY,
    correo TEXT NOT NULL,
    correo_norm TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nombre TEXT NOT NULL,
    apellido_paterno TEXT NOT NULL,
    apellido_materno TEXT NOT NULL DEFAULT '',
    telefono TEXT NOT NULL DEFAULT '',
    imagen TEXT NOT NULL DEFAULT '',
    base INTEGER NOT NULL REFERENCES coberturas(id),
    tipo_servicio INTEGER NOT NULL,  -- 3: works on prepaid credit
    activo INTEGER NOT NULL,
    puede_rechazar INTEGER NOT NULL,
    unidad_marca TEXT NOT NULL DEFAULT '',
    unidad_modelo TEXT NOT NULL DEFAULT '',
    unidad_placas TEXT NOT NULL DEFAULT '',
    en_linea INTEGER NOT NULL DEFAULT 0,
    latitud REAL,
    longitud REAL,
    posicion_ms INTEGER,
    sesion_hash TEXT,                -- SHA-256 of the session token; NULL: no open session
    sesion_dispositivo TEXT,
    sesion_ms INTEGER,
    fcm_token TEXT,
    creado_ms INTEGER NOT NULL
  );
  CREATE INDEX conductores_dispositivo ON conductores(sesion_dispositivo);

  CREATE TABLE pedidos (
    id INTEGER PRIMARY KEY,
    usuario INTEGER NOT NULL REFERENCES clientes(id),
    tipo_servicio INTEGER NOT NULL,
    origen TEXT NOT NULL,
    nombre_origen TEXT NOT NULL,
    telefono_origen TEXT NOT NULL,
    comentario_origen TEXT NOT NULL,
    latitud_origen REAL NOT NULL,
    longitud_origen REAL NOT NULL,
    destino TEXT NOT NULL,
    nombre_destino TEXT NOT NULL,
    telefono_destino TEXT NOT NULL,
    comentario_destino TEXT NOT NULL,
    latitud_destino REAL NOT NULL,
    longitud_destino REAL NOT NULL,
    total_centavos INTEGER NOT NULL,
    cobertura INTEGER NOT NULL REFERENCES coberturas(id),
    estatus INTEGER NOT NULL DEFAULT 0,   -- 0 searching, 1..5, 99 cancelled
    conductor INTEGER REFERENCES conductores(id),
    creado_ms INTEGER NOT NULL,
    aceptado_ms INTEGER,
    entregado_ms INTEGER,
    cancelado_ms INTEGER,
    calificacion INTEGER,
    comentarios TEXT,
    calificacion_conductor INTEGER,
    comentarios_conductor TEXT
  );
  CREATE INDEX pedidos_usuario ON pedidos(usuario, id);
  CREATE INDEX pedidos_conductor ON pedidos(conductor, id);

  CREATE TABLE ofertas (
    id INTEGER PRIMARY KEY,
    pedido INTEGER NOT NULL REFERENCES pedidos(id),
    conductor INTEGER NOT NULL REFERENCES conductores(id),
    creado_ms INTEGER NOT NULL,
    entregado_ms INTEGER,
    expira_ms INTEGER NOT NULL,
    respuesta INTEGER,               -- NULL open, 1 accepted, 2 rejected, 3 expired, 4 withdrawn
    UNIQUE (pedido, conductor)
  );
  CREATE INDEX ofertas_conductor ON ofertas(conductor, respuesta);

  CREATE TABLE mensajes (
    id INTEGER PRIMARY KEY,
    pedido INTEGER NOT NULL REFERENCES pedidos(id),
    id_usuario INTEGER NOT NULL,
    tipo INTEGER NOT NULL,           -- 1 customer, 0 courier
    mensaje TEXT NOT NULL,
    creado_ms INTEGER NOT NULL
  );
  CREATE INDEX mensajes_pedido ON mensajes(pedido, id);

  CREATE TABLE avisos (
    id INTEGER PRIMARY KEY,
    pedido INTEGER NOT NULL REFERENCES pedidos(id),
    destinatario INTEGER NOT NULL,   -- 1 customer, 0 courier
    tipo INTEGER NOT NULL,           -- 0 arrival notice, 1 chat message
    creado_ms INTEGER NOT NULL,
    entregado_ms INTEGER
  );
  CREATE INDEX avisos_pendientes ON avisos(pedido, destinatario, entregado_ms);

  CREATE TABLE fichas (
    id INTEGER PRIMARY KEY,
    conductor INTEGER NOT NULL REFERENCES conductores(id),
    referencia TEXT NOT NULL UNIQUE,
    monto_centavos INTEGER NOT NULL,
    comision_centavos INTEGER NOT NULL,
    creado_ms INTEGER NOT NULL,
    expira_ms INTEGER NOT NULL,
    pagado_ms INTEGER
  );
  CREATE INDEX fichas_conductor ON fichas(conductor, id);

  CREATE TABLE movimientos (
    id INTEGER PRIMARY KEY,
    conductor INTEGER NOT NULL REFERENCES conductores(id),
    monto_centavos INTEGER NOT NULL, -- positive: credit, negative: debit
    concepto TEXT NOT NULL,          -- 'ficha' or 'pedido'
    ficha INTEGER UNIQUE REFERENCES fichas(id),
    pedido INTEGER UNIQUE REFERENCES pedidos(id),
    creado_ms INTEGER NOT NULL
  );
  CREATE INDEX movimientos_conductor ON movimientos(conductor);
  `,
  `
  -- The password hash a session was opened with: the phone logs off with the password it saved
  -- at login, which a later profile change may have replaced.
  ALTER TABLE conductores ADD COLUMN sesion_clave_hash TEXT;
  `,
  `
  -- The nudge's search for a free courier reads only the zone's available couriers near the
  -- pickup, and asks each one's running order and the open offers through small indexes.
  CREATE INDEX conductores_disponibles ON conductores(base, latitud, longitud, posicion_ms)
    WHERE activo = 1 AND en_linea = 1 AND sesion_hash IS NOT NULL;
  CREATE INDEX pedidos_en_curso ON pedidos(conductor) WHERE estatus BETWEEN 1 AND 4;
  CREATE INDEX ofertas_abiertas ON ofertas(expira_ms) WHERE respuesta IS NULL;
  `,
  `
  -- How many orders each courier is carrying (status 1 to 4), kept by the database itself on every
  -- write to the orders, so the search for a free courier never visits a busy one.
  ALTER TABLE conductores ADD COLUMN pedidos_en_curso INTEGER NOT NULL DEFAULT 0;
  UPDATE conductores SET pedidos_en_curso =
    (SELECT count(*) FROM pedidos p WHERE p.conductor = conductores.id AND p.estatus BETWEEN 1 AND 4);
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
  DROP INDEX conductores_disponibles;
  DROP INDEX pedidos_en_curso;
  CREATE INDEX conductores_libres ON conductores(base, latitud, longitud, posicion_ms)
    WHERE activo = 1 AND en_linea = 1 AND sesion_hash IS NOT NULL AND pedidos_en_curso = 0;
  `,
  `
  -- The positions of the couriers who may take an offer (active, on line, with an open session,
  -- carrying nothing), in an R*Tree kept by the database on every write to the couriers: the
  -- search for the nearest free courier reads only the few around the pickup, nearest rings first.
  CREATE VIRTUAL TABLE conductores_libres_pos USING rtree(id, lat_min, lat_max, lng_min, lng_max);
  INSERT INTO conductores_libres_pos
    SELECT id, latitud, latitud, longitud, longitud FROM conductores c
    WHERE c.activo = 1 AND c.en_linea = 1 AND c.sesion_hash IS NOT NULL AND c.pedidos_en_curso = 0
      AND c.latitud IS NOT NULL AND c.longitud IS NOT NULL;
  CREATE TRIGGER conductores_libres_pos_alta AFTER INSERT ON conductores
    WHEN NEW.activo = 1 AND NEW.en_linea = 1 AND NEW.sesion_hash IS NOT NULL AND NEW.pedidos_en_curso = 0
      AND NEW.latitud IS NOT NULL AND NEW.longitud IS NOT NULL
  BEGIN
    INSERT INTO conductores_libres_pos VALUES (NEW.id, NEW.latitud, NEW.latitud, NEW.longitud, NEW.longitud);
  END;
  CREATE TRIGGER conductores_libres_pos_cambio AFTER UPDATE OF activo, en_linea, sesion_hash, pedidos_en_curso, latitud, longitud ON conductores
    WHEN NEW.activo = 1 AND NEW.en_linea = 1 AND NEW.sesion_hash IS NOT NULL AND NEW.pedidos_en_curso = 0
      AND NEW.latitud IS NOT NULL AND NEW.longitud IS NOT NULL
  BEGIN
    INSERT OR REPLACE INTO conductores_libres_pos VALUES (NEW.id, NEW.latitud, NEW.latitud, NEW.longitud, NEW.longitud);
  END;
  CREATE TRIGGER conductores_libres_pos_fuera AFTER UPDATE OF activo, en_linea, sesion_hash, pedidos_en_curso, latitud, longitud ON conductores
    WHEN (OLD.activo = 1 AND OLD.en_linea = 1 AND OLD.sesion_hash IS NOT NULL AND OLD.pedidos_en_curso = 0
      AND OLD.latitud IS NOT NULL AND OLD.longitud IS NOT NULL)
      AND NOT (NEW.activo = 1 AND NEW.en_linea = 1 AND NEW.sesion_hash IS NOT NULL AND NEW.pedidos_en_curso = 0
      AND NEW.latitud IS NOT NULL AND NEW.longitud IS NOT NULL)
  BEGIN
    DELETE FROM conductores_libres_pos WHERE id = OLD.id;
  END;
  CREATE TRIGGER conductores_libres_pos_baja AFTER DELETE ON conductores
  BEGIN
    DELETE FROM conductores_libres_pos WHERE id = OLD.id;
  END;
  `,
  `
  -- Session tokens: a customer may be logged in on several phones, each with its own token; a
  -- courier holds one session, whose token hash is sesion_hash. Only hashes are kept, with the time
  -- each session was last used.
  CREATE TABLE sesiones_clientes (
    token_hash TEXT PRIMARY KEY,
    cliente INTEGER NOT NULL REFERENCES clientes(id),
    creado_ms INTEGER NOT NULL,
    usado_ms INTEGER NOT NULL
  );
  CREATE INDEX sesiones_clientes_cliente ON sesiones_clientes(cliente, usado_ms);
  ALTER TABLE conductores ADD COLUMN sesion_usado_ms INTEGER;
  CREATE INDEX conductores_sesion ON conductores(sesion_hash) WHERE sesion_hash IS NOT NULL;
  `,
];

/** The backend's changes after the shipped lists (see SchemaChange). */
const CHANGES: readonly SchemaChange[] = [
  // The shared counts of login and registration attempts.
  (dialect) => createTablesSql(dialect, { intentos: TABLES.intentos }),
];

/** The migrations that bring a stored database of the engine up to date; its version counts them. */
export function migrationsFor(dialect: Dialect): readonly string[] {
  // A position in this list is a schema version, so entries must keep their place and new ones go
  // last. In migratePostgres a stored version of 3 means the first three entries have run: the
  // loop starts at index 3, the fourth entry, and the list's length is then saved as the new
  // version. An entry put in before that point would never run on such a database, and a list
  // shorter than the saved version makes the server refuse to open it. The CHANGES entry takes its
  // SQL from TABLES.intentos, so its text follows the definition in schema.ts, unlike the fixed
  // strings of MIGRATIONS.
  return migrationList(dialect, { sqlite: MIGRATIONS, postgres: PG_MIGRATIONS }, CHANGES);
}
