import type { AppDeps } from '../core/deps';
import { saveLoggedUser, StoredKeys } from '../session';

/**
 * Asks for permission to notify; when granted, keeps the cached token or fetches and caches one.
 * Rejects when the push service fails; callers that do not care catch it.
 */
export async function requestUserPermission(deps: Pick<AppDeps, 'push' | 'store' | 'log'>): Promise<void> {
  const granted = await deps.push.requestPermission();
  if (!granted) return;
  const cached = await deps.store.read(StoredKeys.fcmToken);
  if (cached !== null) return;
  const token = await deps.push.getToken();
  if (token) saveLoggedUser(deps.store, deps.log, StoredKeys.fcmToken, token);
}
