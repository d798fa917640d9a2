import { Controller } from '../../core/Controller';
import type { AppDeps } from '../../core/deps';
import type { SyncStatus } from '../../platform/updates';
import {
  NO_UPDATE_NOTICE,
  postCustomerEmailLogin,
  postCustomerSocialLogin,
  readCustomerLogin,
  revisarVersionApp,
  type LoginKindCode,
  type VersionNotice,
} from '../../services/backend/accounts';
import { asRecord } from '../../services/backend/read';
import { saveLoggedUser, StoredKeys } from '../../session';
import type { CourierBackgroundWork } from '../../shell/courierBackground';
import { openCustomerMain, removeIfLoggedIn, writeCustomerSession } from '../customerSession';
import { requestUserPermission } from '../pushPermission';
import { TUTORIAL_LENGTH } from './tutorial';
import { hidesCaret } from './caret';
import { ATENCION, texts } from '../texts';
import { errorMessage } from '../../core/errorMessage';

export interface LoginState {
  usuario: string;
  pass: string;
  loading: boolean;
  /** 0 customer page, 1 courier page. */
  page: number;
  isPassword: boolean;
  eyeIcon: 'eye' | 'eye-slash';
  tutorial: boolean;
  indexTutorial: number;
  update: boolean;
  updateText: string;
  mensajeActualizacion: VersionNotice;
  isEnabled: boolean;
  isCaret: boolean;
  /** What the two fields show: only typed text, never the values the silent re-login read. */
  shownUsuario: string;
  shownPass: string;
}

export const initialLoginState = (): LoginState => ({
  usuario: '',
  pass: '',
  loading: false,
  page: 0,
  isPassword: true,
  eyeIcon: 'eye',
  tutorial: false,
  indexTutorial: 0,
  update: false,
  updateText: '',
  mensajeActualizacion: { ...NO_UPDATE_NOTICE },
  isEnabled: false,
  isCaret: false,
  shownUsuario: '',
  shownPass: '',
});

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;
export const FACEBOOK_GRAPH_PATH = '/me?fields=name,email,first_name,middle_name';

const CUSTOMER_REFUSED_KEYS = [
  StoredKeys.Usuario,
  StoredKeys.Password,
  StoredKeys.All,
  StoredKeys.Id,
  StoredKeys.Tipo,
  StoredKeys.LoggedUserName,
  StoredKeys.LoggedUserPhone,
] as const;

const SOCIAL_REFUSED_KEYS = [
  StoredKeys.Usuario,
  StoredKeys.Password,
  StoredKeys.All,
  StoredKeys.Id,
  StoredKeys.Tipo,
  StoredKeys.UserId,
  StoredKeys.LoggedUserName,
  StoredKeys.LoggedUserPhone,
] as const;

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

/**
 * The login screen: role pager, customer e-mail and social logins, the tutorial, the version check
 * and the code update. The courier page has its own controller.
 */
export class LoginController extends Controller<LoginState> {
  constructor(
    private readonly deps: AppDeps,
    private readonly background?: CourierBackgroundWork,
  ) {
    super(initialLoginState(), deps.timers);
  }

  protected onOpen(): void {
    void this.openingSequence();
  }

  /** The opening sequence; resolves when it has run as far as it goes. */
  async openingSequence(): Promise<void> {
    const { deps } = this;
    this.timerGroup.setTimeout(() => this.setState({ isEnabled: true }), 100);
    if (hidesCaret(deps.device.brand())) this.setState({ isCaret: true });
    if (this.background) {
      this.background
        .cancelScheduledJobs()
        .then(() => deps.log.debug('Success cancel'))
        .catch((error: unknown) => deps.log.debug(errorMessage(error)));
    }

    const notice = await revisarVersionApp(deps.backend, deps.settings.VERSION_APP);
    if (!this.isOpen) return;
    if (notice?.EnviarMensajeActualizacion) {
      this.setState({ mensajeActualizacion: notice });
      return;
    }

    requestUserPermission(deps).catch(() => undefined);
    const tutorialDone = await deps.store.read(StoredKeys.tutorial);
    if (!this.isOpen) return;
    if (tutorialDone !== null) {
      this.sync().catch((error: unknown) => deps.log.debug(errorMessage(error)));
      void this.getLoggedIn();
    } else {
      this.setState({ tutorial: true });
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

  setPage(page: number): void {
    if (page === 0 || page === 1) this.setState({ page });
  }

  setUsuario(text: string): void {
    if (this.state.isEnabled) this.setState({ usuario: text, shownUsuario: text });
  }

  setPass(text: string): void {
    if (this.state.isEnabled) this.setState({ pass: text, shownPass: text });
  }

  viewPassword(): void {
    const isPassword = !this.state.isPassword;
    this.setState({ isPassword, eyeIcon: isPassword ? 'eye' : 'eye-slash' });
  }

  setIndexTutorial(index: number): void {
    const clamped = Math.max(0, Math.min(TUTORIAL_LENGTH - 1, Math.trunc(index)));
    this.setState({ indexTutorial: clamped });
  }

  previousTutorial(): void {
    this.setIndexTutorial(this.state.indexTutorial - 1);
  }

  nextTutorial(): void {
    this.setIndexTutorial(this.state.indexTutorial + 1);
  }

  terminarTutorial(): void {
    this.setState({ tutorial: false });
    saveLoggedUser(this.deps.store, this.deps.log, StoredKeys.tutorial, 'false');
  }

  registro(): void {
    this.deps.navigation.navigate('Registro', { AnotherLogin: 0 });
  }

  /** The notice card's button: the store listing, then the app closes (Android only). */
  async enviarPlayStore(): Promise<void> {
    const { deps } = this;
    if (deps.device.platform !== 'android') return;
    try {
      await deps.linking.openStorePage();
    } catch (error) {
      deps.log.error(errorMessage(error));
    }
    deps.linking.exitApp();
  }

  /** The over-the-air code update: installed at the next start, never asking the user. */
  sync(): Promise<void> {
    return this.deps.updates.sync({ installMode: 'onNextRestart', updateDialog: false }, (status) =>
      this.onSyncStatus(status),
    );
  }

  onSyncStatus(status: SyncStatus): void {
    const effect = syncStatusEffect(status);
    const patch: Partial<LoginState> = {};
    if (effect.updateText !== undefined) patch.updateText = effect.updateText;
    if (effect.update !== undefined) patch.update = effect.update;
    this.setState(patch);
    if (effect.appReady) {
      this.deps.updates.notifyAppReady().catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
    }
  }

  /** The silent re-login of a stored customer. */
  async getLoggedIn(): Promise<void> {
    const { store } = this.deps;
    const kind = await store.read(StoredKeys.AnotherLogin);
    if (kind === null) return;
    const tipo = await store.read(StoredKeys.Tipo);
    const usuario = await store.read(StoredKeys.Usuario);
    if (usuario === null) return;
    const password = await store.read(StoredKeys.Password);
    if (!this.isOpen) return;
    this.setState({ usuario, pass: password ?? '' });
    if (tipo !== '0') return;
    this.setState({ loading: true });
    if (kind === '0') {
      await this.usuarioLogin();
      return;
    }
    const userId = await store.read(StoredKeys.UserId);
    await this.usuarioAnotherLogin(usuario, kind, '', '', userId ?? '');
  }

  /** The e-mail login with `usuario` and `pass`. */
  async usuarioLogin(): Promise<void> {
    const { deps } = this;
    const { usuario, pass } = this.state;
    if (usuario === '') {
      this.setState({ loading: false });
      deps.alerts.alert(ATENCION, texts.noUser);
      return;
    }
    if (pass === '') {
      this.setState({ loading: false });
      deps.alerts.alert(ATENCION, texts.noPassword);
      return;
    }
    this.setState({ loading: true });
    let reply: unknown;
    try {
      reply = await postCustomerEmailLogin(deps.backend, usuario, pass);
    } catch (error) {
      this.setState({ loading: false });
      deps.alerts.alert(ATENCION, texts.loginFailed + errorMessage(error));
      return;
    }
    if (!asRecord(reply)) {
      // Not an answer about the account: the stored credentials stay.
      this.setState({ loading: false });
      deps.alerts.alert(ATENCION, texts.loginFailed + texts.unreadableReply);
      return;
    }
    const account = readCustomerLogin(reply);
    if (account) {
      writeCustomerSession(deps, account, { usuario, password: pass, kind: '0' });
      // The overlay stays up until the customer stack replaces this one.
      await openCustomerMain(deps, account);
      return;
    }
    this.setState({ loading: false });
    await removeIfLoggedIn(deps, CUSTOMER_REFUSED_KEYS);
    deps.alerts.alert(ATENCION, texts.wrongCredentials);
  }

  /**
   * The social login. `kind` is a number on a fresh sign-in and the stored text on the silent
   * re-login; an e-mail or names the provider did not give stay undefined, also in the
   * registration form's parameters.
   */
  async usuarioAnotherLogin(
    correo: string | undefined,
    kind: LoginKindCode | string,
    nombres: string | undefined,
    apellidos: string | undefined,
    userId: string,
  ): Promise<void> {
    const { deps } = this;
    this.setState({ loading: true });
    let reply: unknown;
    try {
      reply = await postCustomerSocialLogin(deps.backend, {
        correo: correo || undefined,
        kind,
        userId,
      });
    } catch (error) {
      this.setState({ loading: false });
      deps.alerts.alert(ATENCION, texts.loginFailed + errorMessage(error));
      return;
    }
    this.setState({ loading: false });
    if (!asRecord(reply)) {
      deps.alerts.alert(ATENCION, texts.loginFailed + texts.unreadableReply);
      return;
    }
    const account = readCustomerLogin(reply);
    if (account) {
      writeCustomerSession(deps, account, {
        usuario: correo || '99',
        userId: String(userId),
        kind: String(kind),
      });
      await openCustomerMain(deps, account);
      return;
    }
    await removeIfLoggedIn(deps, SOCIAL_REFUSED_KEYS);
    if (String(kind) !== '0') {
      deps.navigation.navigate('Registro', {
        Nombres: nombres,
        Apellidos: apellidos,
        Correo: correo,
        AnotherLogin: kind,
        UserId: userId,
      });
    }
  }

  async fbLogin(): Promise<void> {
    const { deps } = this;
    let result;
    try {
      result = await deps.social.facebook.logIn(FACEBOOK_PERMISSIONS);
    } catch (error) {
      deps.log.debug('Login fail with error: ' + errorMessage(error));
      return;
    }
    if (result.isCancelled) {
      deps.log.debug('Login cancelled');
      return;
    }
    let profile;
    try {
      profile = await deps.social.facebook.fetchProfile(FACEBOOK_GRAPH_PATH);
    } catch {
      deps.alerts.alert(ATENCION, texts.facebookFailed);
      return;
    }
    if (!profile.id) {
      deps.alerts.alert(ATENCION, texts.facebookFailed);
      return;
    }
    await this.usuarioAnotherLogin(profile.email || undefined, 1, profile.first_name, profile.middle_name, profile.id);
  }

  async googleLogin(): Promise<void> {
    const { google } = this.deps.social;
    let user;
    try {
      if (!(await google.hasPlayServices())) return;
      user = await google.signIn();
    } catch {
      return;
    }
    if (!user.id) return;
    await this.usuarioAnotherLogin(
      user.email || undefined,
      2,
      user.name ?? undefined,
      user.familyName ?? undefined,
      user.id,
    );
  }
}
