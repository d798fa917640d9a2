/** How long the server waits on PostgreSQL, read once from the environment. */
export interface PgTimeouts {
  /** KUVO_PG_CONNECT_TIMEOUT_MS: opening a connection, and a request's wait for a free one of the pool. */
  connectMs: number;
  /** KUVO_PG_STATEMENT_TIMEOUT_MS: the database ends a statement that runs longer. */
  statementMs: number;
  /** KUVO_PG_WAIT_MS: a statement's wait for the database's answer, which a silent database never sends. */
  waitMs: number;
}

export const PG_TIMEOUT_DEFAULTS: PgTimeouts = { connectMs: 5000, statementMs: 10_000, waitMs: 15_000 };

const NAMES: Record<keyof PgTimeouts, string> = {
  connectMs: 'KUVO_PG_CONNECT_TIMEOUT_MS',
  statementMs: 'KUVO_PG_STATEMENT_TIMEOUT_MS',
  waitMs: 'KUVO_PG_WAIT_MS',
};

export function readPgTimeouts(env: NodeJS.ProcessEnv = process.env): PgTimeouts {
  const out = { ...PG_TIMEOUT_DEFAULTS };
  for (const key of Object.keys(NAMES) as (keyof PgTimeouts)[]) {
    const text = env[NAMES[key]];
    if (text === undefined || text === '') continue;
    const ms = Number(text);
    if (!Number.isInteger(ms) || ms < 100 || ms > 3_600_000) {
      throw new Error(`${NAMES[key]} debe ser un número entero de milisegundos, de 100 a 3600000: ${text}`);
    }
    out[key] = ms;
  }
  return out;
}

/** The database's address without its password, for a message. */
export function pgAddress(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}:${u.port || '5432'}${u.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}
