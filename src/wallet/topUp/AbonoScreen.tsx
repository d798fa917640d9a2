/*
 * Draws the top-up form and passes what the courier does to AbonoController. The controller's
 * state comes back as the field's text and the overlay's visibility, so the screen holds no amount
 * of its own and makes no decision about it.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useDeps } from '../../core/DepsContext';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { useController } from '../../ui/useController';
import { WaitingOverlay } from '../../ui/WaitingOverlay';
import { BanknoteIcon, WalletButton } from '../walletParts';
import { AbonoController, type AbonoState } from './AbonoController';
import { AMOUNT_MAX_DIGITS } from './amount';

/**
 * The field is controlled by state.Saldo: text that setSaldo refuses, such as a pasted "2,0",
 * never reaches the state, so the field returns to the last accepted text. The promise of
 * generarPago can be dropped with void because request failures are caught there and shown as an
 * alert.
 */
export function AbonoScreen() {
  const deps = useDeps();
  const [state, controller] = useController<AbonoState, AbonoController>(() => new AbonoController(deps));
  return (
    <View style={styles.screen} testID="abono-screen">
      <Text style={styles.text}>Agregue una cantidad</Text>
      <View style={styles.field}>
        <BanknoteIcon />
        <TextInput
          style={styles.input}
          placeholder="Saldo a agregar"
          placeholderTextColor={colors.textMuted}
          value={state.Saldo}
          onChangeText={(text) => controller.setSaldo(text)}
          maxLength={AMOUNT_MAX_DIGITS}
          keyboardType="number-pad"
          inputMode="numeric"
          autoCapitalize="none"
        />
      </View>
      <WalletButton text="Generar pago" onPress={() => void controller.generarPago()} />
      <WalletButton text="Atrás" color={colors.walletBack} onPress={() => controller.atras()} />
      <WaitingOverlay visible={state.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: 20 },
  text: { fontFamily: fonts.regular, fontSize: 17, color: colors.text, textAlign: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    marginTop: 20,
    paddingHorizontal: 4,
  },
  input: { flex: 1, fontFamily: fonts.regular, fontSize: 16, color: colors.text, paddingVertical: 10, marginLeft: 10 },
});
