import { errorMessage } from '../../core/errorMessage';
import { revisarVersionApp } from '../../services/backend/accounts';
import { StoredKeys } from '../../session';
import type { CourierBackgroundWork } from '../../shell/courierBackground';
import { requestUserPermission } from '../pushPermission';
import { hidesCaret } from './caret';
import { sync } from './codeUpdate';
import { getLoggedIn } from './customerLogin';
import type { LoginHost } from './host';

/**
 * The opening sequence: the fields unlock after 100 ms, the courier's background jobs stop, the
 * version check may stop everything behind its notice card; then the tutorial on the first start, or
 * the code update and the silent re-login on later ones. Resolves when it has run as far as it goes.
 */
export async function openingSequence(host: LoginHost, background: CourierBackgroundWork | undefined): Promise<void> {
  const { deps } = host;
  host.timers.setTimeout(() => host.setState({ isEnabled: true }), 100);
  if (hidesCaret(deps.device.brand())) host.setState({ isCaret: true });
  if (background) {
    background
      .cancelScheduledJobs()
      .then(() => deps.log.debug('Success cancel'))
      .catch((error: unknown) => deps.log.debug(errorMessage(error)));
  }

  const notice = await revisarVersionApp(deps.backend, deps.settings.VERSION_APP);
  if (!host.isOpen) return;
  if (notice?.EnviarMensajeActualizacion) {
    host.setState({ mensajeActualizacion: notice });
    return;
  }

  requestUserPermission(deps).catch(() => undefined);
  const tutorialDone = await deps.store.read(StoredKeys.tutorial);
  if (!host.isOpen) return;
  if (tutorialDone !== null) {
    sync(host).catch((error: unknown) => deps.log.debug(errorMessage(error)));
    void getLoggedIn(host);
  } else {
    host.setState({ tutorial: true });
  }
  try {
    deps.social.google.configure({
      offlineAccess: true,
      webClientId: deps.settings.googleWebClientId,
      androidClientId: deps.settings.googleAndroidClientId,
      scopes: ['profile', 'email'],
    });
  } catch (error) {
    deps.log.debug(errorMessage(error));
  }
}

/** The version notice's button: the store listing, then the app closes (Android only). */
export async function enviarPlayStore(host: LoginHost): Promise<void> {
  const { deps } = host;
  if (deps.device.platform !== 'android') return;
  try {
    await deps.linking.openStorePage();
  } catch (error) {
    deps.log.error(errorMessage(error));
  }
  deps.linking.exitApp();
}
