import type { AppDeps } from '../core/deps';
import type { Coords } from '../platform/location';
import { type CustomerAccount } from '../services/backend/accounts';
import { saveLoggedUser, StoredKeys, type StoredKey } from '../session';
import { errorMessage } from '../core/errorMessage';
import { removeInOrder } from '../shell/sessionCleanup';

type SessionDeps = Pick<AppDeps, 'store' | 'log' | 'location' | 'navigation'>;

/**
 * The writes of a successful customer login, in the order every customer login issues them;
 * `password` and `userId` are written only by the logins that have them.
 */
export function writeCustomerSession(
  deps: SessionDeps,
  account: CustomerAccount,
  session: { usuario: string; password?: string; userId?: string; kind: string },
): void {
  const save = (key: StoredKey, value: string) => saveLoggedUser(deps.store, deps.log, key, value);
  save(StoredKeys.Usuario, session.usuario);
  if (session.password !== undefined) save(StoredKeys.Password, session.password);
  save(StoredKeys.All, JSON.stringify(account.record));
  save(StoredKeys.LoggedUserName, `${account.Nombre} ${account.Apellidos}`);
  save(StoredKeys.LoggedUserPhone, account.Telefono);
  save(StoredKeys.Id, String(account.Id));
  if (session.userId !== undefined) save(StoredKeys.UserId, session.userId);
  save(StoredKeys.Tipo, '0');
  save(StoredKeys.AnotherLogin, session.kind);
  // A backend that issues no token gets none, not the token of an earlier session.
  if (account.token) save(StoredKeys.SesionToken, account.token);
  else deps.store.remove(StoredKeys.SesionToken).catch((error: unknown) => deps.log.error(errorMessage(error)));
}

export const LOGIN_FIX = { enableHighAccuracy: false, timeout: 15000 } as const;

/** One position fix, then the customer shell with the account's data and the fix (0, 0 without). */
export async function openCustomerMain(deps: SessionDeps, account: CustomerAccount): Promise<void> {
  let coords: Coords = { latitude: 0, longitude: 0 };
  try {
    const fix = await deps.location.getCurrentPosition(LOGIN_FIX);
    coords = { ...fix.coords };
    saveLoggedUser(deps.store, deps.log, StoredKeys.Coords, JSON.stringify(coords));
  } catch (error) {
    deps.log.debug('Sin ubicación al iniciar sesión:', errorMessage(error));
  }
  deps.navigation.navigate('Main', {
    Id: account.Id,
    Nombres: account.Nombre,
    Apellidos: account.Apellidos,
    Correo: account.Correo,
    Telefono: account.Telefono,
    Imagen: account.Imagen,
    Coords: coords,
  });
}

/** The clean-up of a refused login: only when `Usuario` is stored. */
export async function removeIfLoggedIn(
  deps: Pick<AppDeps, 'store' | 'log'>,
  keys: readonly StoredKey[],
): Promise<void> {
  const usuario = await deps.store.read(StoredKeys.Usuario);
  if (usuario === null) return;
  await removeInOrder(deps, keys);
}
