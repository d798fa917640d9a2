/*
 * Holds the courier login's fields and flags, and turns a login attempt into a stored session or
 * an alert. Opening starts a short lock on typing; after it, the setters feed the state that
 * `usuarioLogin` reads. That method checks the fields, sends them with the device id and switches
 * on the verdict. A `loggedIn` verdict fills `process.Kuvo`, saves the session keys and navigates;
 * `refused` also clears stored keys, and the other verdicts just alert.
 */
import { Controller } from '../../core/Controller';
import type { AppDeps } from '../../core/deps';
import type { ProcessValues } from '../../session/processValues';
import { postCourierLogin, type CourierLoginVerdict } from '../../services/backend/accounts';
import { saveLoggedUser, StoredKeys, type StoredKey } from '../../session';
import { removeIfLoggedIn } from '../customerSession';
import { hidesCaret } from './caret';
import { ATENCION, texts } from '../texts';
import { errorMessage } from '../../core/errorMessage';

export interface CourierLoginState {
  usuario: string;
  pass: string;
  loadingDriver: boolean;
  isPassword: boolean;
  eyeIcon: 'eye' | 'eye-slash';
  isEnabled: boolean;
  isCaret: boolean;
}

export const initialCourierLoginState = (): CourierLoginState => ({
  usuario: '',
  pass: '',
  loadingDriver: false,
  isPassword: true,
  eyeIcon: 'eye',
  isEnabled: false,
  isCaret: false,
});

/**
 * Passed to `removeIfLoggedIn` on a refusal; the keys go in this order. `AnotherLogin` and
 * `SesionToken` are not among them and stay stored.
 */
const COURIER_REFUSED_KEYS = [
  StoredKeys.Usuario,
  StoredKeys.Password,
  StoredKeys.Id,
  StoredKeys.ConectionToken,
  StoredKeys.Tipo,
  StoredKeys.All,
] as const;

export type CourierLoginDeps = Pick<
  AppDeps,
  'timers' | 'store' | 'log' | 'alerts' | 'backend' | 'device' | 'navigation'
> & {
  process: Pick<ProcessValues, 'Kuvo'>;
};

/** The courier login, the login screen's second page. */
export class CourierLoginController extends Controller<CourierLoginState> {
  constructor(private readonly deps: CourierLoginDeps) {
    super(initialCourierLoginState(), deps.timers);
  }

  /**
   * Until the timer fires the setters ignore input, so text that arrives in the first 100 ms is
   * dropped and not kept for later.
   */
  protected onOpen(): void {
    if (hidesCaret(this.deps.device.brand())) this.setState({ isCaret: true });
    this.timerGroup.setTimeout(() => this.setState({ isEnabled: true }), 100);
  }

  setUsuario(text: string): void {
    if (this.state.isEnabled) this.setState({ usuario: text });
  }

  setPass(text: string): void {
    if (this.state.isEnabled) this.setState({ pass: text });
  }

  /**
   * The icon is derived from the new flag in the same update, so the two cannot disagree: masked
   * text goes with 'eye', visible text with 'eye-slash'.
   */
  viewPassword(): void {
    const isPassword = !this.state.isPassword;
    this.setState({ isPassword, eyeIcon: isPassword ? 'eye' : 'eye-slash' });
  }

  async usuarioLogin(): Promise<void> {
    const { deps } = this;
    // Read once, before the first await: what is saved after the reply is what was sent, even if a
    // field is edited meanwhile.
    const { usuario, pass } = this.state;
    if (usuario === '') {
      deps.alerts.alert(ATENCION, texts.noUser);
      return;
    }
    if (pass === '') {
      deps.alerts.alert(ATENCION, texts.noPassword);
      return;
    }
    this.setState({ loadingDriver: true });
    let verdict: CourierLoginVerdict;
    // One `try` covers both the device id and the request, so a failure of either lowers the
    // overlay and shows the same kind of alert.
    try {
      const deviceId = await deps.device.uniqueId();
      verdict = await postCourierLogin(deps.backend, { correo: usuario, contrasena: pass, deviceId });
    } catch (error) {
      this.setState({ loadingDriver: false });
      deps.alerts.alert(ATENCION, texts.courierCallFailed + errorMessage(error));
      return;
    }
    this.setState({ loadingDriver: false });
    switch (verdict.kind) {
      case 'unreadable':
        deps.alerts.alert(ATENCION, texts.courierCallFailed + texts.unreadableReply);
        return;
      case 'openSession':
        deps.alerts.alert(ATENCION, texts.openSession);
        return;
      case 'wrongCredentials':
        deps.alerts.alert(ATENCION, texts.wrongCredentials);
        return;
      case 'inactive':
        deps.alerts.alert(ATENCION, texts.inactiveCourier);
        return;
      case 'refused':
        // The user reads the same text as for `wrongCredentials`; the difference is this clearing,
        // which is awaited so that the keys are gone before the alert appears.
        await removeIfLoggedIn(deps, COURIER_REFUSED_KEYS);
        deps.alerts.alert(ATENCION, texts.wrongCredentials);
        return;
      case 'loggedIn': {
        this.deps.process.Kuvo = verdict.record;
        // The saves start in the order written here, which the tests check, and navigation does
        // not wait for them.
        const save = (key: StoredKey, value: string) => saveLoggedUser(deps.store, deps.log, key, value);
        save(StoredKeys.Usuario, usuario);
        save(StoredKeys.Password, pass);
        save(StoredKeys.Id, String(verdict.id));
        save(StoredKeys.ConectionToken, verdict.token);
        save(StoredKeys.Tipo, '1');
        save(StoredKeys.All, JSON.stringify(verdict.record));
        save(StoredKeys.AnotherLogin, '0');
        // The courier's token is its connection token; no customer token may stand before it.
        deps.store.remove(StoredKeys.SesionToken).catch((error: unknown) => deps.log.error(errorMessage(error)));
        deps.navigation.navigate('Driver');
        return;
      }
    }
  }
}
