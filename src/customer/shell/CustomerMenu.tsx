/*
 * Lays out the customer's menu as a scrolling column of header, rows and footer. It holds no
 * state: what it shows comes from the props, and presses go back through the callbacks.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { Logoff, Shipment, User } from '../../presentation/icons';
import { MenuFooter, MenuHeader, MenuRow } from '../../ui/drawer/MenuParts';

export interface CustomerMenuProps {
  userName: string;
  /**
   * Null means there is no picture address to hand to the header.
   */
  picture: string | null;
  version: string;
  onHistory(): void;
  onProfile(): void;
  onLogOff(): void;
  onPrivacyNotice(): void;
}

export function CustomerMenu(props: CustomerMenuProps) {
  return (
    <ScrollView style={styles.menu} bounces={false}>
      <MenuHeader picture={props.picture} name={props.userName} />
      <MenuRow icon={<Shipment width={25} height={25} />} text="Mis envíos" onPress={props.onHistory} />
      <MenuRow icon={<User width={25} height={25} />} text="Mi perfil" onPress={props.onProfile} />
      <MenuRow text="Pago en efectivo" small />
      <MenuRow icon={<Logoff width={25} height={25} />} text="Cerrar sesión" onPress={props.onLogOff} />
      <MenuFooter onPrivacyNotice={props.onPrivacyNotice} version={props.version} />
    </ScrollView>
  );
}

/**
 * flex: 1 lets the scroll view fill the height its parent gives it.
 */
const styles = StyleSheet.create({ menu: { flex: 1 } });
