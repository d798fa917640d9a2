import type { Db } from '../db/database';
import { writeTx } from '../db/database';
import { select } from '../db/schema';
import { hashToken, newToken } from '../lib/passwords';

export type Role = 'customer' | 'courier';

/** The account a request's session token belongs to. */
export interface Caller {
  role: Role;
  id: number;
}

/** A session's last use is written at most this often, so polling does not turn every read into a write. */
export const TOUCH_EVERY_MS = 60_000;
/** A customer's sessions beyond this many (the least recently used first) end at the next login. */
export const MAX_CUSTOMER_SESSIONS = 10;

/** Opens a customer session and answers its token; only the token's hash is kept. */
export async function openCustomerSession(db: Db, customerId: number, nowMs: number): Promise<string> {
  const token = newToken();
  await writeTx(db, async (db) => {
    await db.run(
      'INSERT INTO sesiones_clientes (token_hash, cliente, creado_ms, usado_ms) VALUES (?, ?, ?, ?)',
      hashToken(token),
      customerId,
      nowMs,
      nowMs,
    );
    await db.run(
      `DELETE FROM sesiones_clientes WHERE cliente = ? AND token_hash NOT IN
         (SELECT token_hash FROM sesiones_clientes WHERE cliente = ? ORDER BY usado_ms DESC, creado_ms DESC LIMIT ?)`,
      customerId,
      customerId,
      MAX_CUSTOMER_SESSIONS,
    );
  });
  return token;
}

/** Ends the customer session of this token; answers whether there was one. */
export async function endCustomerSession(db: Db, token: string): Promise<boolean> {
  return (await db.run('DELETE FROM sesiones_clientes WHERE token_hash = ?', hashToken(token))).changes === 1;
}

/** Ends every session of the customer (the operator's command). */
export async function endCustomerSessions(db: Db, customerId: number): Promise<number> {
  return (await db.run('DELETE FROM sesiones_clientes WHERE cliente = ?', customerId)).changes;
}

const CUSTOMER_SESSION = select('sesiones_clientes', ['cliente', 'usado_ms'], 'WHERE token_hash = ?');
const COURIER_SESSION = select('conductores', ['id', 'sesion_usado_ms'], 'WHERE sesion_hash = ?');
const PARTIES = select('pedidos', ['usuario', 'conductor'], 'WHERE id = ?');

/** The account whose open session this token is, noting the use; undefined for an unknown or ended one. */
export async function findCaller(db: Db, token: string, nowMs: number): Promise<Caller | undefined> {
  const hash = hashToken(token);
  const customer = await db.get(CUSTOMER_SESSION, hash);
  if (customer) {
    if (nowMs - customer.usado_ms >= TOUCH_EVERY_MS) {
      await db.run('UPDATE sesiones_clientes SET usado_ms = ? WHERE token_hash = ?', nowMs, hash);
    }
    return { role: 'customer', id: customer.cliente };
  }
  const courier = await db.get(COURIER_SESSION, hash);
  if (courier) {
    if (courier.sesion_usado_ms === null || nowMs - courier.sesion_usado_ms >= TOUCH_EVERY_MS) {
      await db.run(
        'UPDATE conductores SET sesion_usado_ms = ? WHERE id = ? AND sesion_hash = ?',
        nowMs,
        courier.id,
        hash,
      );
    }
    return { role: 'courier', id: courier.id };
  }
  return undefined;
}

/** The two parties of an order, or undefined when there is no such order. */
export async function orderParties(
  db: Db,
  orderId: number,
): Promise<{ customer: number; courier: number | null } | undefined> {
  const row = await db.get(PARTIES, orderId);
  return row ? { customer: row.usuario, courier: row.conductor } : undefined;
}

/** Whether the order was ever offered to the courier, whatever became of the offer. */
export async function wasOffered(db: Db, orderId: number, courierId: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM ofertas WHERE pedido = ? AND conductor = ?', orderId, courierId)) !== undefined;
}

/** Whether the courier holds the order's offer that is still open. */
export async function holdsOpenOffer(db: Db, orderId: number, courierId: number, nowMs: number): Promise<boolean> {
  return (
    (await db.get(
      'SELECT 1 FROM ofertas WHERE pedido = ? AND conductor = ? AND respuesta IS NULL AND expira_ms > ?',
      orderId,
      courierId,
      nowMs,
    )) !== undefined
  );
}
