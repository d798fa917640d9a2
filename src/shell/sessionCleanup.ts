import type { AppDeps } from '../core/deps';
import { errorMessage } from '../core/errorMessage';
import type { StoredKey } from '../session';

/** Removes the keys one after the other; a failed removal is logged and the next one goes on. */
export async function removeInOrder(deps: Pick<AppDeps, 'store' | 'log'>, keys: readonly StoredKey[]): Promise<void> {
  for (const key of keys) {
    try {
      await deps.store.remove(key);
    } catch (error) {
      deps.log.error(errorMessage(error));
    }
  }
}
