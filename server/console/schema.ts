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
} from '../db/tables';

export const TRACK_LIMIT = 2000;

/** The summary's charts read the orders and the prepaid debits by time. */
export const SUMMARY_INDEXES_SQL = `
  CREATE INDEX consola_pedidos_creado ON pedidos(creado_ms);
  CREATE INDEX consola_movimientos_creado ON movimientos(creado_ms);
`;

export const RECORRIDOS_INDEXES = [{ name: 'consola_recorridos_pedido', columns: ['pedido', 'ms'] }] as const;

export const REGISTRO_INDEXES = [
  { name: 'consola_registro_ms', columns: ['ms'] },
  { name: 'consola_registro_operador', columns: ['operador', 'ms'] },
  { name: 'consola_registro_objetivo', columns: ['objetivo', 'accion'] },
] as const;

/** The console's tables as its migrations leave them; a new database is made from here. */
export const CONSOLE_TABLES = {
  consola_operadores: {
    columns: {
      id,
      correo: text,
      correo_norm: unique(text),
      password_hash: text,
      creado_ms: integer,
      // 'administrador' or 'operador'; the operators made before the roles are administrators.
      rol: withDefault(text, "'administrador'"),
    },
  },
  consola_sesiones: {
    columns: {
      token_hash: { ...text, key: true }, // SHA-256 of the cookie's token
      operador: references(integer, 'consola_operadores'),
      creado_ms: integer,
      expira_ms: integer,
    },
    indexes: [{ name: 'consola_sesiones_operador', columns: ['operador'] }],
  },
  // When an order reached the statuses that the orders table keeps no time for (2 to 4).
  consola_tiempos_estatus: {
    columns: { pedido: references(integer, 'pedidos'), estatus: integer, ms: integer },
    primaryKey: ['pedido', 'estatus'],
  },
  // Where the courier was while carrying the order, at most TRACK_LIMIT positions an order.
  consola_recorridos: {
    columns: { pedido: references(integer, 'pedidos'), ms: integer, latitud: real, longitud: real },
    indexes: RECORRIDOS_INDEXES,
  },
  // The hours (since the epoch) in which each courier reported a position while on line.
  consola_en_linea: {
    columns: { hora: integer, conductor: references(integer, 'conductores') },
    primaryKey: ['hora', 'conductor'],
  },
  // What the operators did, never changed once written; before and after are JSON or NULL.
  consola_registro: {
    columns: {
      id,
      ms: integer,
      operador: nullable(references(integer, 'consola_operadores')),
      accion: text,
      objetivo: text,
      antes: nullable(text),
      despues: nullable(text),
    },
    indexes: REGISTRO_INDEXES,
  },
} as const satisfies Tables;

export type ConsoleRow<T extends keyof typeof CONSOLE_TABLES> = RowOf<(typeof CONSOLE_TABLES)[T]>;

export const selectConsole = selectFrom(CONSOLE_TABLES);

/**
 * The trigger that stamps the status times, each engine's own way. The database's own clock
 * stamps them, as the writes come from every part of the backend.
 */
const CONSOLE_ENGINE_SQL: Record<Dialect, string> = {
  sqlite: `
  CREATE TRIGGER consola_tiempo_estatus AFTER UPDATE OF estatus ON pedidos
    WHEN NEW.estatus BETWEEN 2 AND 4 AND OLD.estatus IS NOT NEW.estatus
  BEGIN
    INSERT OR IGNORE INTO consola_tiempos_estatus (pedido, estatus, ms)
      VALUES (NEW.id, NEW.estatus, CAST(unixepoch('subsec') * 1000 AS INTEGER));
  END;
  `,
  postgres: `
  CREATE FUNCTION consola_tiempo_estatus() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO consola_tiempos_estatus (pedido, estatus, ms)
      VALUES (NEW.id, NEW.estatus, floor(extract(epoch FROM clock_timestamp()) * 1000)::bigint)
      ON CONFLICT DO NOTHING;
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER consola_tiempo_estatus AFTER UPDATE OF estatus ON pedidos
    FOR EACH ROW WHEN (NEW.estatus BETWEEN 2 AND 4 AND OLD.estatus IS DISTINCT FROM NEW.estatus)
    EXECUTE FUNCTION consola_tiempo_estatus();
  `,
};

/**
 * The courier's reported positions go to the hours he was on line, and to the track of the order he carries, the database's way,
 * as the positions come from every report the courier's app makes. The orders' partial index of
 * those being carried (pedidos_en_curso) finds them without reading a courier's whole history.
 */
export const TRACK_SQL: Record<Dialect, string> = {
  sqlite: `
  CREATE TRIGGER consola_recorrido AFTER UPDATE OF posicion_ms ON conductores
    WHEN NEW.posicion_ms IS NOT NULL AND NEW.latitud IS NOT NULL AND NEW.longitud IS NOT NULL
  BEGIN
    INSERT OR IGNORE INTO consola_en_linea (hora, conductor)
      SELECT NEW.posicion_ms / 3600000, NEW.id WHERE NEW.en_linea = 1;
    INSERT INTO consola_recorridos (pedido, ms, latitud, longitud)
      SELECT p.id, NEW.posicion_ms, NEW.latitud, NEW.longitud FROM pedidos p
        WHERE p.conductor = NEW.id AND p.estatus BETWEEN 1 AND 4
          AND (SELECT count(*) FROM consola_recorridos r WHERE r.pedido = p.id) < ${TRACK_LIMIT};
  END;
  `,
  postgres: `
  CREATE FUNCTION consola_recorrido() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF NEW.en_linea = 1 THEN
      INSERT INTO consola_en_linea (hora, conductor) VALUES (NEW.posicion_ms / 3600000, NEW.id) ON CONFLICT DO NOTHING;
    END IF;
    INSERT INTO consola_recorridos (pedido, ms, latitud, longitud)
      SELECT p.id, NEW.posicion_ms, NEW.latitud, NEW.longitud FROM pedidos p
        WHERE p.conductor = NEW.id AND p.estatus BETWEEN 1 AND 4
          AND (SELECT count(*) FROM consola_recorridos r WHERE r.pedido = p.id) < ${TRACK_LIMIT};
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER consola_recorrido AFTER UPDATE OF posicion_ms ON conductores
    FOR EACH ROW WHEN (NEW.posicion_ms IS NOT NULL AND NEW.latitud IS NOT NULL AND NEW.longitud IS NOT NULL)
    EXECUTE FUNCTION consola_recorrido();
  `,
};

export function freshConsoleSchemaSql(dialect: Dialect): string {
  return `${createTablesSql(dialect, CONSOLE_TABLES)}\n${CONSOLE_ENGINE_SQL[dialect]}\n${TRACK_SQL[dialect]}\n${SUMMARY_INDEXES_SQL}`;
}
