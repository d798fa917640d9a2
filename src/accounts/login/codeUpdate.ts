import { errorMessage } from '../../core/errorMessage';
import type { SyncStatus } from '../../platform/updates';
import type { LoginHost } from './host';
import type { LoginState } from './state';

/** What `updateText` and `update` become for each status of the code update. */
export function syncStatusEffect(status: SyncStatus): {
  updateText?: string;
  update?: false;
  appReady?: true;
} {
  switch (status) {
    case 'upToDate':
      return { updateText: 'Aplicación Actualizada.', update: false, appReady: true };
    case 'updateInstalled':
      return { updateText: 'Reiniciando Aplicación.', update: false };
    case 'syncInProgress':
      return { updateText: 'Sincronizando con el servidor, por favor espere.' };
    case 'checkingForUpdate':
      return { updateText: 'Buscando Actualizaciones.', update: false };
    case 'downloadingPackage':
      return { updateText: 'Descargando Actualizaciones.' };
    case 'installingUpdate':
      return { updateText: 'Instalando Actualizaciones.' };
    default:
      return { update: false };
  }
}

/** The over-the-air code update: installed at the next start, never asking the user. */
export function sync(host: LoginHost): Promise<void> {
  return host.deps.updates.sync({ installMode: 'onNextRestart', updateDialog: false }, (status) =>
    onSyncStatus(host, status),
  );
}

export function onSyncStatus(host: LoginHost, status: SyncStatus): void {
  const effect = syncStatusEffect(status);
  const patch: Partial<LoginState> = {};
  if (effect.updateText !== undefined) patch.updateText = effect.updateText;
  if (effect.update !== undefined) patch.update = effect.update;
  host.setState(patch);
  if (effect.appReady) {
    host.deps.updates.notifyAppReady().catch((error: unknown) => host.deps.log.debug(errorMessage(error)));
  }
}
