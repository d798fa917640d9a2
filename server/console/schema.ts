import {
  createTablesSql,
  id,
  integer,
  nullable,
  references,
  selectFrom,
  text,
  unique,
  withDefault,
  type Dialect,
  type RowOf,
  type Tables,
} from '../db/tables';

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

export function freshConsoleSchemaSql(dialect: Dialect): string {
  return `${createTablesSql(dialect, CONSOLE_TABLES)}\n${CONSOLE_ENGINE_SQL[dialect]}`;
}
