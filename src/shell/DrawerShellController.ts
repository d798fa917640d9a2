import { Controller } from '../core/Controller';
import type { AppDeps } from '../core/deps';
import type { ProcessValues } from '../session/processValues';
import { asRecord, type JsonRecord } from '../services/backend/read';

import { pictureUri } from './pictures';

/** What both roles' drawer menus show. */
export interface ShellMenuState {
  drawerOpen: boolean;
  /** The name the menu shows. */
  userName: string;
  /** The menu's picture; null shows the default user picture. */
  Imagen: string | null;
}

/** The stored account record (the `All` text), or undefined when none is stored or it is not a JSON object. */
export function parseStoredAccount(stored: string | null): JsonRecord | undefined {
  if (stored === null) return undefined;
  try {
    return asRecord(JSON.parse(stored));
  } catch {
    return undefined;
  }
}

/** What both shells' menus use; each role adds what its own rows and log-off need. */
export type DrawerShellDeps = Pick<AppDeps, 'timers' | 'backend' | 'navigation'> & {
  process: Pick<ProcessValues, 'userName'>;
};

/**
 * A role's drawer shell: the menu's opening and closing, its name and picture that follow the profile's
 * changes, and the menu rows both roles have. Each role says where its current picture path is kept.
 */
export abstract class DrawerShellController<
  S extends ShellMenuState,
  D extends DrawerShellDeps = DrawerShellDeps,
> extends Controller<S> {
  protected constructor(
    protected readonly deps: D,
    initialState: S,
  ) {
    super(initialState, deps.timers);
  }

  /** The path of the picture the menu should show now. */
  protected abstract currentPicturePath(): unknown;

  private setMenu(patch: Partial<ShellMenuState>): void {
    // The menu fields are declared by ShellMenuState, which every S extends.
    this.setState(patch as Partial<S>);
  }

  openDrawer = (): void => {
    this.setMenu({ drawerOpen: true });
  };

  closeDrawer = (): void => {
    this.setMenu({ drawerOpen: false });
  };

  refreshProfileImage = (): void => {
    this.setMenu({ Imagen: pictureUri(this.deps.backend, this.currentPicturePath()) });
  };

  refreshProfileName = (): void => {
    this.setMenu({ userName: this.deps.process.userName });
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
}
