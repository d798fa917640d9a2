import { writeTx, type Db } from '../db/database';
import { select } from '../db/schema';
import { generatePassword, hashPassword } from '../lib/passwords';
import { endCourierSession, MIN_COURIER_PASSWORD, normEmail } from './couriers';
import { endCustomerSessions } from './sessions';

export type AccountRole = 'customer' | 'courier';

export type ResetResult =
  | { ok: true; role: AccountRole; id: number; password: string }
  | { ok: false; reason: 'unknown' | 'ambiguous' | 'social' | 'short' };

const CUSTOMER_BY_EMAIL = select('clientes', ['id', 'another_login'], 'WHERE correo_norm = ?');
const COURIER_BY_EMAIL = select('conductores', ['id'], 'WHERE correo_norm = ?');

/**
 * Gives the account with this e-mail a new password (the given one, or a generated one) and
 * returns it, ending the account's open sessions: whoever logged in with the old password must
 * log in again. A customer who signs in with Facebook or Google has no password to reset.
 */
export async function resetPassword(
  db: Db,
  email: string,
  options: { role?: AccountRole; password?: string } = {},
): Promise<ResetResult> {
  const norm = normEmail(email);
  const customer = await db.get(CUSTOMER_BY_EMAIL, norm);
  const courier = await db.get(COURIER_BY_EMAIL, norm);
  const found: { role: AccountRole; id: number; social: boolean }[] = [];
  if (customer && options.role !== 'courier') {
    found.push({ role: 'customer', id: customer.id, social: customer.another_login !== 0 });
  }
  if (courier && options.role !== 'customer') found.push({ role: 'courier', id: courier.id, social: false });
  if (found.length === 0) return { ok: false, reason: 'unknown' };
  if (found.length > 1) return { ok: false, reason: 'ambiguous' };
  const [account] = found;
  if (account.social) return { ok: false, reason: 'social' };
  const password = options.password ?? generatePassword();
  if (password.length < MIN_COURIER_PASSWORD) return { ok: false, reason: 'short' };
  const hash = await hashPassword(password);
  const table = account.role === 'customer' ? 'clientes' : 'conductores';
  await writeTx(db, async (db) => {
    await db.run(`UPDATE ${table} SET password_hash = ? WHERE id = ?`, hash, account.id);
    if (account.role === 'customer') await endCustomerSessions(db, account.id);
    else await endCourierSession(db, account.id);
  });
  return { ok: true, role: account.role, id: account.id, password };
}
