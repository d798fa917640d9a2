import { Controller } from '../../app/controller';
import type { AppDeps } from '../../app/deps';
import type { NavigationParams } from '../../app/navigation';
import { pictureUri } from '../../accounts/profile/pictures';
import { removeInOrder } from '../../accounts/customerSession';
import { shortName } from '../../accounts/rules';
import { errorText } from '../../accounts/texts';
import { asRecord, readString } from '../../services/backend/read';
import { processValues, StoredKeys } from '../../session';

export interface CustomerShellState {
  drawerOpen: boolean;
  /** The name the menu shows. */
  userName: string;
  /** The menu's picture; null shows the default user picture. */
  Imagen: string | null;
}

const LOGOFF_KEYS = [
  StoredKeys.Usuario,
  StoredKeys.Password,
  StoredKeys.LoggedUserName,
  StoredKeys.All,
  StoredKeys.LoggedUserPhone,
  StoredKeys.Id,
  StoredKeys.AnotherLogin,
] as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The customer's drawer shell around the order screen, with the menu and the log-off. */
export class CustomerShellController extends Controller<CustomerShellState> {
  /** The short name handed to the menu and the order screen. */
  readonly usuario: string;
  readonly telefono: string;
  readonly userId: unknown;

  constructor(
    private readonly deps: AppDeps,
    private readonly params: NavigationParams = {},
  ) {
    const name = shortName(text(params.Nombres), text(params.Apellidos));
    super({ drawerOpen: false, userName: name, Imagen: pictureUri(deps.backend, params.Imagen) }, deps.timers);
    this.usuario = name;
    this.telefono = text(params.Telefono);
    this.userId = params.Id;
  }

  protected onOpen(): void {
    processValues.Image = typeof this.params.Imagen === 'string' ? this.params.Imagen : '';
    void this.readStoredPicture();
  }

  private async readStoredPicture(): Promise<void> {
    const stored = await this.deps.store.read(StoredKeys.All);
    if (stored === null) return;
    let record: unknown;
    try {
      record = JSON.parse(stored);
    } catch {
      return;
    }
    if (!asRecord(record)) return;
    processValues.Image = readString(record, 'Imagen') ?? '';
  }

  openDrawer = (): void => {
    this.setState({ drawerOpen: true });
  };

  closeDrawer = (): void => {
    this.setState({ drawerOpen: false });
  };

  refreshProfileImage = (): void => {
    this.setState({ Imagen: pictureUri(this.deps.backend, processValues.Image) });
  };

  refreshProfileName = (): void => {
    this.setState({ userName: processValues.userName });
  };

  goToHistory(): void {
    this.deps.navigation.navigate('Envios');
  }

  goToProfile(): void {
    this.deps.navigation.navigate('Perfil', {
      updateImage: this.refreshProfileImage,
      updateName: this.refreshProfileName,
    });
  }

  goToPrivacyNotice(): void {
    this.deps.navigation.navigate('Aviso');
  }

  async logOff(): Promise<void> {
    const { deps } = this;
    const kind = await deps.store.read(StoredKeys.AnotherLogin);
    // The social sign-out runs on its own; the removals do not wait for it.
    if (kind === '1') {
      try {
        deps.social.facebook.logOut();
      } catch (error) {
        deps.log.debug(errorText(error));
      }
    } else if (kind === '2') {
      const google = deps.social.google;
      google
        .revokeAccess()
        .then(() => google.signOut())
        .catch((error: unknown) => deps.log.debug(errorText(error)));
    }
    await removeInOrder(deps, LOGOFF_KEYS);
    processValues.Image = '';
    deps.navigation.navigate('Login');
  }
}
