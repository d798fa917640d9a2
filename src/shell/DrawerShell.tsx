import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Logoff, Shipment, User } from '../presentation/icons';
import { Drawer } from '../ui/drawer/Drawer';
import { MenuFooter, MenuHeader, MenuRow } from '../ui/drawer/MenuParts';
import type { ShellMenuState } from './DrawerShellController';

/** The controller actions both roles' menus call. */
export interface ShellMenuActions {
  closeDrawer(): void;
  goToHistory(): void;
  goToProfile(): void;
  logOff(): Promise<void>;
  goToPrivacyNotice(): void;
}

/**
 * A role's main screen under its slide-in menu. The menu is the same for both roles but for one row,
 * `roleRow`, shown between "Mi perfil" and "Cerrar sesión".
 */
export function DrawerShell(props: {
  state: ShellMenuState;
  actions: ShellMenuActions;
  version: string;
  roleRow: ReactNode;
  children: ReactNode;
}) {
  const { state, actions } = props;
  return (
    <Drawer
      open={state.drawerOpen}
      onClose={actions.closeDrawer}
      menu={
        <ScrollView style={styles.menu} bounces={false}>
          <MenuHeader picture={state.Imagen} name={state.userName} />
          <MenuRow icon={<Shipment width={25} height={25} />} text="Mis envíos" onPress={() => actions.goToHistory()} />
          <MenuRow icon={<User width={25} height={25} />} text="Mi perfil" onPress={() => actions.goToProfile()} />
          {props.roleRow}
          <MenuRow
            icon={<Logoff width={25} height={25} />}
            text="Cerrar sesión"
            onPress={() => void actions.logOff()}
          />
          <MenuFooter onPrivacyNotice={() => actions.goToPrivacyNotice()} version={props.version} />
        </ScrollView>
      }
    >
      {props.children}
    </Drawer>
  );
}

const styles = StyleSheet.create({ menu: { flex: 1 } });
