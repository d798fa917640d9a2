import { Controller } from '../../core/Controller';
import type { TimerGroup } from '../../core/TimerGroup';
import type { SyncStatus } from '../../platform/updates';
import type { LoginKindCode } from '../../services/backend/accounts';
import type { CourierBackgroundWork } from '../../shell/courierBackground';
import * as codeUpdate from './codeUpdate';
import * as customerLogin from './customerLogin';
import type { LoginDeps, LoginHost } from './host';
import * as opening from './opening';
import * as socialLogin from './socialLogin';
import * as tutorial from './tutorial';
import { initialLoginState, type LoginState } from './state';

/**
 * The login screen: role pager, customer e-mail and social logins, the tutorial, the version check
 * and the code update. Each concern is a module of this folder; the courier page has its own controller.
 */
export class LoginController extends Controller<LoginState> implements LoginHost {
  constructor(
    readonly deps: LoginDeps,
    private readonly background?: CourierBackgroundWork,
  ) {
    super(initialLoginState(), deps.timers);
  }

  get timers(): TimerGroup {
    return this.timerGroup;
  }

  protected onOpen(): void {
    void this.openingSequence();
  }

  /** The opening sequence; resolves when it has run as far as it goes. */
  openingSequence(): Promise<void> {
    return opening.openingSequence(this, this.background);
  }

  setPage(page: number): void {
    if (page === 0 || page === 1) this.setState({ page });
  }

  /**
   * Text that arrives before the lock is lifted is dropped, not kept for later.
   */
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
    tutorial.setIndexTutorial(this, index);
  }

  previousTutorial(): void {
    this.setIndexTutorial(this.state.indexTutorial - 1);
  }

  nextTutorial(): void {
    this.setIndexTutorial(this.state.indexTutorial + 1);
  }

  terminarTutorial(): void {
    tutorial.terminarTutorial(this);
  }

  registro(): void {
    this.deps.navigation.navigate('Registro', { AnotherLogin: 0 });
  }

  /** The notice card's button: the store listing, then the app closes (Android only). */
  enviarPlayStore(): Promise<void> {
    return opening.enviarPlayStore(this);
  }

  sync(): Promise<void> {
    return codeUpdate.sync(this);
  }

  onSyncStatus(status: SyncStatus): void {
    codeUpdate.onSyncStatus(this, status);
  }

  getLoggedIn(): Promise<void> {
    return customerLogin.getLoggedIn(this);
  }

  usuarioLogin(): Promise<void> {
    return customerLogin.usuarioLogin(this);
  }

  usuarioAnotherLogin(
    correo: string | undefined,
    kind: LoginKindCode | string,
    nombres: string | undefined,
    apellidos: string | undefined,
    userId: string,
  ): Promise<void> {
    return customerLogin.usuarioAnotherLogin(this, correo, kind, nombres, apellidos, userId);
  }

  fbLogin(): Promise<void> {
    return socialLogin.fbLogin(this);
  }

  googleLogin(): Promise<void> {
    return socialLogin.googleLogin(this);
  }
}
