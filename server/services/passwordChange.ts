import type { Db } from '../db/database';
import { hashToken } from '../lib/passwords';

/**
 * A new password ends every session of the account but the one that set it: a token taken before
 * the change stops working, while the phone that made the change goes on as it was. A change
 * without a token (an old client, where tokens are not required) ends every session.
 */
export async function endCustomerSessionsBut(
  db: Db,
  customerId: number,
  keepToken: string | undefined,
): Promise<number> {
  const info = await db.run(
    'DELETE FROM sesiones_clientes WHERE cliente = ? AND token_hash <> ?',
    customerId,
    keepToken === undefined ? '' : hashToken(keepToken),
  );
  return info.changes;
}
