/*
 * Runs the courier's menu shell from opening to log-off. The constructor fills the menu's name and
 * picture from the record in `process.Kuvo`; opening then turns keep-awake on and reads the stored
 * credentials and account into the state, without waiting for either. Log-off sends what the state
 * holds by then, clears the stored session and goes to `Login`.
 */
import type { AppDeps } from '../../core/deps';
import type { CourierBackgroundWork } from '../../shell/courierBackground';
import { removeInOrder } from '../../shell/sessionCleanup';
import {
  DrawerShellController,
  parseStoredAccount,
  type DrawerShellDeps,
  type ShellMenuState,
} from '../../shell/DrawerShellController';
import { pictureUri } from '../../shell/pictures';
import { errorMessage } from '../../core/errorMessage';
import { postCourierLogOff, readCourierRecord, setCourierOnline } from '../../services/backend/accounts';
import { StoredKeys } from '../../session';
import type { ProcessValues } from '../../session/processValues';

/**
 * These fields start empty, with `Id` at 0, and fill after opening; the menu's `userName` and
 * `Imagen` do not follow them.
 */
export interface CourierShellState extends ShellMenuState {
  Id: number;
  Nombre: string;
  Apellido: string;
  Usuario: string;
  Contrasena: string;
}

/**
 * `isOnline` is left out because its removal depends on the availability request.
 */
const LOGOFF_KEYS = [
  StoredKeys.Usuario,
  StoredKeys.Password,
  StoredKeys.Id,
  StoredKeys.Tipo,
  StoredKeys.ConectionToken,
  StoredKeys.All,
] as const;

export type CourierShellDeps = DrawerShellDeps &
  Pick<AppDeps, 'store' | 'log' | 'keepAwake'> & { process: Pick<ProcessValues, 'Kuvo'> };

/** The courier's drawer shell: keeps the screen awake, holds the menu and the logoff. */
export class CourierShellController extends DrawerShellController<CourierShellState, CourierShellDeps> {
  constructor(
    deps: CourierShellDeps,
    private readonly background?: CourierBackgroundWork,
  ) {
    // Read from the `deps` argument, since `this` cannot be used before `super` returns.
    const kuvo = readCourierRecord(deps.process.Kuvo);
    super(deps, {
      drawerOpen: false,
      Id: 0,
      Nombre: '',
      Apellido: '',
      Usuario: '',
      Contrasena: '',
      userName: `${kuvo.Nombre} ${kuvo.Apellido_Paterno}`,
      Imagen: pictureUri(deps.backend, kuvo.Imagen),
    });
  }

  /**
   * Reads `Kuvo` at each call, so a record replaced since construction is the one used.
   */
  protected currentPicturePath(): unknown {
    return readCourierRecord(this.deps.process.Kuvo).Imagen;
  }

  protected onOpen(): void {
    void this.deps.keepAwake.activate().catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
    void this.readCredentials();
    void this.readAccount();
  }

  protected onClose(): void {
    void this.deps.keepAwake.deactivate().catch((error: unknown) => this.deps.log.debug(errorMessage(error)));
  }

  /**
   * Without a stored user name both fields stay as they are; a missing password becomes an empty
   * string.
   */
  private async readCredentials(): Promise<void> {
    const usuario = await this.deps.store.read(StoredKeys.Usuario);
    if (usuario === null) return;
    const password = await this.deps.store.read(StoredKeys.Password);
    this.setState({ Usuario: usuario, Contrasena: password ?? '' });
  }

  private async readAccount(): Promise<void> {
    const parsed = parseStoredAccount(await this.deps.store.read(StoredKeys.All));
    if (!parsed) return;
    const kuvo = readCourierRecord(parsed);
    // `process.Kuvo` receives the parsed object itself, while the state takes its fields from the
    // record read out of it.
    this.deps.process.Kuvo = parsed;
    this.setState({
      Id: kuvo.ID,
      Nombre: kuvo.Nombre,
      Apellido: kuvo.Apellido_Paterno,
      Usuario: kuvo.Correo,
    });
  }

  goToCredit(): void {
    this.deps.navigation.navigate('Credito');
  }

  async logOff(): Promise<void> {
    const { deps } = this;
    // Taken before the first await, so state changes during log-off cannot alter the requests.
    const { Usuario, Contrasena, Id } = this.state;
    postCourierLogOff(deps.backend, { correo: Usuario, contrasena: Contrasena }).catch((error: unknown) =>
      deps.log.debug(errorMessage(error)),
    );
    await removeInOrder(deps, LOGOFF_KEYS);
    // Not awaited, so a slow or failed request does not hold up log-off; on failure `isOnline`
    // stays stored.
    setCourierOnline(deps.backend, Id, false)
      .then(() => deps.store.remove(StoredKeys.isOnline))
      .catch((error: unknown) => deps.log.debug(errorMessage(error)));
    // Errors here and in the location stop are only logged, so `Login` is still reached.
    try {
      await deps.keepAwake.deactivate();
    } catch (error) {
      deps.log.debug(errorMessage(error));
    }
    if (this.background) {
      try {
        await this.background.stopLocationService();
      } catch (error) {
        deps.log.debug(errorMessage(error));
      }
    }
    deps.navigation.navigate('Login');
  }
}
