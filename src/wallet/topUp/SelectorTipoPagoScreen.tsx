/*
 * Shows the payment methods, of which cash is the only one, and hands each press to
 * SelectorTipoPagoController, which opens the amount screen or goes back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useDeps } from '../../core/DepsContext';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { useController } from '../../ui/useController';
import { WalletButton } from '../walletParts';
import { SelectorTipoPagoController } from './SelectorTipoPagoController';

export function SelectorTipoPagoScreen() {
  const deps = useDeps();
  // The state is skipped because this controller's state is an empty object; what the screen shows
  // is fixed.
  const [, controller] = useController(() => new SelectorTipoPagoController(deps));
  return (
    <View style={styles.screen} testID="selector-tipo-pago-screen">
      <Text style={styles.text}>Seleccione un método de pago</Text>
      <WalletButton text="Efectivo" onPress={() => controller.efectivo()} />
      <WalletButton text="Atrás" color={colors.walletBack} onPress={() => controller.atras()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: 20 },
  text: { fontFamily: fonts.regular, fontSize: 17, color: colors.text, textAlign: 'center' },
});
