/*
 * Shows the courier's account number and balance, with buttons that lead to the top-up choice and
 * to the movements. The screen decides nothing itself: useController opens the controller on
 * mount, which starts the reads, and re-renders on each state change. The periodic refreshes thus
 * replace the figures in place, while the overlay follows loading, which they leave alone.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDeps } from '../../core/DepsContext';
import { formatPesos } from '../../services/money';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { useController } from '../../ui/useController';
import { WaitingOverlay } from '../../ui/WaitingOverlay';
import { WalletButton } from '../walletParts';
import { CreditoController, type CreditoState } from './CreditoController';

export function CreditoScreen() {
  const deps = useDeps();
  // The factory runs once, so the controller keeps the deps of the first render. Until a read
  // succeeds the state is the initial one, shown as an empty account number and $0.00.
  const [state, controller] = useController<CreditoState, CreditoController>(() => new CreditoController(deps));
  return (
    <View style={styles.screen} testID="credito-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.account}>{`Número de cuenta: ${state.NumCuenta}`}</Text>
        <View style={styles.rule} />
        <Text style={styles.balance} testID="credito-saldo">{`$${formatPesos(state.Saldo)}`}</Text>
        <Text style={styles.caption}>Saldo</Text>
        <View style={[styles.rule, styles.shortRule]} />
        <WalletButton text="Abone a su cuenta" onPress={() => controller.goToSelectorTipoPago()} />
        <WalletButton text="Historial de movimientos" onPress={() => controller.goToMovimientos()} />
      </ScrollView>
      <WaitingOverlay visible={state.loading} />
    </View>
  );
}

/**
 * The shorter rule is layered over the normal one, so it inherits its height, colour and margins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { margin: 20 },
  account: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  rule: { height: 1, backgroundColor: colors.walletBalance, marginVertical: 12 },
  shortRule: { width: '80%', alignSelf: 'center' },
  balance: { fontFamily: fonts.bold, fontSize: 60, color: colors.walletBalance, textAlign: 'center' },
  caption: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, textAlign: 'center' },
});
