import type { Db } from '../db/database';

/**
 * The console's own schema, applied after the backend's migrations and counted apart from them
 * (in `consola_esquema`), so the console's tables never take a number in the backend's sequence.
 * A migration is never edited once shipped; a change is a new entry at the end.
 */
export const CONSOLE_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE consola_operadores (
    id INTEGER PRIMARY KEY,
    correo TEXT NOT NULL,
    correo_norm TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    creado_ms INTEGER NOT NULL
  );

  CREATE TABLE consola_sesiones (
    token_hash TEXT PRIMARY KEY,     -- SHA-256 of the cookie's token
    operador INTEGER NOT NULL REFERENCES consola_operadores(id),
    creado_ms INTEGER NOT NULL,
    expira_ms INTEGER NOT NULL
  );
  CREATE INDEX consola_sesiones_operador ON consola_sesiones(operador);

  -- When an order reached the statuses that the orders table keeps no time for (2 to 4). The
  -- database's own clock stamps them, as the writes come from every part of the backend.
  CREATE TABLE consola_tiempos_estatus (
    pedido INTEGER NOT NULL REFERENCES pedidos(id),
    estatus INTEGER NOT NULL,
    ms INTEGER NOT NULL,
    PRIMARY KEY (pedido, estatus)
  );
  CREATE TRIGGER consola_tiempo_estatus AFTER UPDATE OF estatus ON pedidos
    WHEN NEW.estatus BETWEEN 2 AND 4 AND OLD.estatus IS NOT NEW.estatus
  BEGIN
    INSERT OR IGNORE INTO consola_tiempos_estatus (pedido, estatus, ms)
      VALUES (NEW.id, NEW.estatus, CAST(unixepoch('subsec') * 1000 AS INTEGER));
  END;
  `,
];

export function migrateConsole(db: Db): void {
  // Read and applied under one write lock: the server and an operator command may start together.
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS consola_esquema (version INTEGER NOT NULL)');
    const row = db.prepare('SELECT version FROM consola_esquema').get() as { version: number } | undefined;
    const current = row?.version ?? 0;
    if (current > CONSOLE_MIGRATIONS.length) {
      throw new Error(
        `La consola tiene la versión de esquema ${current}, más nueva que este servidor (${CONSOLE_MIGRATIONS.length}).`,
      );
    }
    for (let i = current; i < CONSOLE_MIGRATIONS.length; i++) db.exec(CONSOLE_MIGRATIONS[i]);
    if (current !== CONSOLE_MIGRATIONS.length) {
      db.prepare('DELETE FROM consola_esquema').run();
      db.prepare('INSERT INTO consola_esquema (version) VALUES (?)').run(CONSOLE_MIGRATIONS.length);
    }
  }).immediate();
}
