/*
 * Holds the customer's side of the drawer shell: the account details for the menu, the
 * process-wide picture path and the log-off. The constructor derives the display values from the
 * navigation parameters, and opening the shell then sets the shared picture path, first from the
 * parameter and later from the stored account. The base class asks for that shared path through
 * `currentPicturePath`, so a change made elsewhere shows at the next refresh. Log-off reads the
 * login kind, starts the sign-outs, clears the stored keys and only then navigates to `Login`.
 */
import type { AppDeps } from '../../core/deps';
import type { CustomerMainParams, ReceivedParams } from '../../core/navigation';
import { pictureUri } from '../../shell/pictures';
import { removeInOrder } from '../../shell/sessionCleanup';
import {
  DrawerShellController,
  parseStoredAccount,
  type DrawerShellDeps,
  type ShellMenuState,
} from '../../shell/DrawerShellController';
import { shortName } from '../../shell/menuName';
import { errorMessage } from '../../core/errorMessage';
import { readString } from '../../services/backend/read';
import { postCustomerLogOff } from '../../services/backend/accounts';
import { StoredKeys } from '../../session';
import type { ProcessValues } from '../../session/processValues';

export type CustomerShellState = ShellMenuState;

/**
 * Removed in this order, which the tests pin. Keys not listed here stay on the device after a
 * log-off.
 */
const LOGOFF_KEYS = [
  StoredKeys.Usuario,
  StoredKeys.Password,
  StoredKeys.LoggedUserName,
  StoredKeys.All,
  StoredKeys.LoggedUserPhone,
  StoredKeys.Id,
  StoredKeys.AnotherLogin,
  StoredKeys.SesionToken,
] as const;

/**
 * Navigation parameters arrive unchecked: 12 becomes "12", while null, undefined or an object
 * becomes "".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export type CustomerShellDeps = DrawerShellDeps &
  Pick<AppDeps, 'store' | 'log' | 'social'> & { process: Pick<ProcessValues, 'Image'> };

/** The customer's drawer shell around the order screen, with the menu and the log-off. */
export class CustomerShellController extends DrawerShellController<CustomerShellState, CustomerShellDeps> {
  /** The short name handed to the menu and the order screen. */
  readonly usuario: string;
  readonly telefono: string;
  readonly userId: unknown;

  constructor(
    deps: CustomerShellDeps,
    private readonly params: ReceivedParams<CustomerMainParams> = {},
  ) {
    // Computed before `super` because the initial state needs it, and `this` is not available
    // until `super` returns.
    const name = shortName(text(params.Nombres), text(params.Apellidos));
    super(deps, { drawerOpen: false, userName: name, Imagen: pictureUri(deps.backend, params.Imagen) });
    this.usuario = name;
    this.telefono = text(params.Telefono);
    this.userId = params.Id;
  }

  protected currentPicturePath(): unknown {
    return this.deps.process.Image;
  }

  /**
   * The parameter gives a value at once; the stored record overrides it when the read finishes.
   */
  protected onOpen(): void {
    this.deps.process.Image = typeof this.params.Imagen === 'string' ? this.params.Imagen : '';
    void this.readStoredPicture();
  }

  /**
   * Without a usable record the parameter's path stays. A record that yields no `Imagen` sets the
   * path to "", dropping the parameter's value.
   */
  private async readStoredPicture(): Promise<void> {
    const record = parseStoredAccount(await this.deps.store.read(StoredKeys.All));
    if (!record) return;
    this.deps.process.Image = readString(record, 'Imagen') ?? '';
  }

  async logOff(): Promise<void> {
    const { deps } = this;
    // Must be read before the removals, since `AnotherLogin` is one of the removed keys.
    const kind = await deps.store.read(StoredKeys.AnotherLogin);
    // The social sign-out runs on its own; the removals do not wait for it.
    if (kind === '1') {
      // A throw here is only logged, so the local session is still cleared.
      try {
        deps.social.facebook.logOut();
      } catch (error) {
        deps.log.debug(errorMessage(error));
      }
    } else if (kind === '2') {
      // `signOut` starts only after `revokeAccess` resolves; a rejection of either ends in the
      // log.
      const google = deps.social.google;
      google
        .revokeAccess()
        .then(() => google.signOut())
        .catch((error: unknown) => deps.log.debug(errorMessage(error)));
    }
    // Sent before the removals, so it carries the token it ends; its answer is not waited for.
    postCustomerLogOff(deps.backend).catch((error: unknown) => deps.log.debug(errorMessage(error)));
    await removeInOrder(deps, LOGOFF_KEYS);
    this.deps.process.Image = '';
    deps.navigation.navigate('Login');
  }
}
