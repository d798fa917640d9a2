/*
 * Runs the courier's side of the drawer shell: it seeds the menu from the courier record in the
 * process values, then refreshes it from the device store once the shell opens. Opening starts the
 * screen lock and two store reads side by side and waits for none of them. Log-off takes its
 * credentials and id from the state those reads fill, so before they finish it works with the
 * initial blanks and 0.
 */
import type { AppDeps } from '../../app/deps';
import type { CourierBackgroundWork } from '../../accounts/background';
import { removeInOrder } from '../../accounts/customerSession';
import { DrawerShellController, parseStoredAccount, type ShellMenuState } from '../../accounts/drawerShell';
import { pictureUri } from '../../accounts/profile/pictures';
import { errorText } from '../../accounts/texts';
import { readCourierRecord } from '../../services/backend/accounts';
import { processValues, StoredKeys } from '../../session';

export interface CourierShellState extends ShellMenuState {
  Id: number;
  Nombre: string;
  Apellido: string;
  Usuario: string;
  Contrasena: string;
}

const LOGOFF_KEYS = [
  StoredKeys.Usuario,
  StoredKeys.Password,
  StoredKeys.Id,
  StoredKeys.Tipo,
  StoredKeys.ConectionToken,
  StoredKeys.All,
] as const;

/** The courier's drawer shell: keeps the screen awake, holds the menu and the logoff. */
export class CourierShellController extends DrawerShellController<CourierShellState> {
  constructor(
    deps: AppDeps,
    private readonly background?: CourierBackgroundWork,
  ) {
    // The base constructor needs the name and picture, so the record is read before super, where
    // `this` can't be used yet.
    const kuvo = readCourierRecord(processValues.Kuvo);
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

  protected currentPicturePath(): unknown {
    return readCourierRecord(processValues.Kuvo).Imagen;
  }

  protected onOpen(): void {
    void this.deps.keepAwake.activate().catch((error: unknown) => this.deps.log.debug(errorText(error)));
    void this.readCredentials();
    void this.readAccount();
  }

  protected onClose(): void {
    void this.deps.keepAwake.deactivate().catch((error: unknown) => this.deps.log.debug(errorText(error)));
  }

  /**
   * With no stored user the state stays as it is; a user without a stored password gets an empty
   * Contrasena.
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
    // Replacing the process value also changes what currentPicturePath returns from here on.
    processValues.Kuvo = parsed;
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
    // Copied before the first await, so both requests use the values held when log-off began.
    const { Usuario, Contrasena, Id } = this.state;
    deps.backend
      .postJson('/login/conductorlogOff/', { Correo: Usuario, Contrasena })
      .catch((error: unknown) => deps.log.debug(errorText(error)));
    // Awaited, so a rejection here would skip the offline request and the move to Login.
    await removeInOrder(deps, LOGOFF_KEYS);
    // isOnline isn't in LOGOFF_KEYS: it is removed only once this request succeeds, and a failure
    // leaves it stored.
    deps.backend
      .get('/operadores/isonline/', [
        ['id', Id],
        ['conectado', 'false'],
      ])
      .then(() => deps.store.remove(StoredKeys.isOnline))
      .catch((error: unknown) => deps.log.debug(errorText(error)));
    try {
      await deps.keepAwake.deactivate();
    } catch (error) {
      deps.log.debug(errorText(error));
    }
    if (this.background) {
      try {
        await this.background.stopLocationService();
      } catch (error) {
        deps.log.debug(errorText(error));
      }
    }
    deps.navigation.navigate('Login');
  }
}
