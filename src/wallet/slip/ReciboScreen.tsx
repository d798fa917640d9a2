/*
 * Shows one cash payment slip: the total, the dates, the barcode picture and the reference to type
 * in if the scanner fails. The values come from the navigation params, which the controller turns
 * into display state in its constructor, so there is no loading phase and no overlay. The only
 * action is the back button, which goes through the controller to navigation. The same screen
 * serves slips opened from the movements list.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDeps } from '../../core/DepsContext';
import type { ReceivedParams, ReciboParams } from '../../core/navigation';
import { pictures } from '../../presentation/pictures';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { useController } from '../../ui/useController';
import { WalletButton } from '../walletParts';
import { ReciboController, totalText, type ReciboState } from './ReciboController';

/**
 * A heading with a coloured block in front of it, used for both the purchase details and the
 * barcode section.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionBlock} />
      <Text style={styles.sectionText}>{text}</Text>
    </View>
  );
}

/**
 * One line of the details table. The caller passes the shade, alternating light and dark by hand,
 * so inserting a row means swapping the shades of those below it. Label and value share the width
 * equally, and the fixed height of 40 leaves little room for long values.
 */
function DetailRow({ label, value, shade }: { label: string; value: string; shade: string }) {
  return (
    <View style={[styles.detailRow, { backgroundColor: shade }]}>
      <Text style={styles.detailCell}>{label}</Text>
      <Text style={styles.detailCell}>{value}</Text>
    </View>
  );
}

/**
 * The params may be incomplete, and the layout allows for that: an unknown amount leaves "$" alone
 * as the total, and an empty barcode address leaves out the picture. The fee is part of the params
 * too but is not displayed.
 */
export function ReciboScreen({ params }: { params: ReceivedParams<ReciboParams> }) {
  const deps = useDeps();
  // The params are read just once, when the controller is created. New params on a later render of
  // the same mounted screen would not change the slip; that takes a new mount.
  const [state, controller] = useController<ReciboState, ReciboController>(() => new ReciboController(deps, params));
  // The barcode area stays in place even without a picture, so the reference below it keeps its
  // position. Everything sits in a scroll view, which keeps the back button reachable on short
  // screens.
  return (
    <ScrollView style={styles.screen} testID="recibo-screen">
      <View style={styles.top}>
        <View style={styles.half}>
          <Image source={pictures.oxxoLogo} style={styles.oxxoLogo} resizeMode="contain" accessibilityLabel="OXXO" />
        </View>
        <View style={[styles.half, styles.totalHalf]}>
          <Text style={styles.totalLabel}>Total a pagar</Text>
          <Text style={styles.total} testID="recibo-total">
            {totalText(state)}
          </Text>
        </View>
      </View>
      <SectionTitle text="Detalles de la compra" />
      <DetailRow label="Descripción" value="Kuvo" shade={colors.walletRowLight} />
      <DetailRow label="Fecha y hora" value={state.fechaRegistro} shade={colors.walletRowDark} />
      <DetailRow label="Fecha limite de pago" value={state.fechaCaducidad} shade={colors.walletRowLight} />
      <SectionTitle text="Referencia y código de barras" />
      <View style={styles.barcodeArea}>
        {state.barcode !== '' ? (
          <Image
            source={{ uri: state.barcode }}
            style={styles.barcode}
            resizeMode="contain"
            accessibilityLabel="Código de barras"
            testID="recibo-barcode"
          />
        ) : null}
      </View>
      <Text style={styles.reference} testID="recibo-referencia">
        {state.referencia}
      </Text>
      <Text style={styles.note}>
        En caso de que el escáner no sea capaz de leer el código de barras, escribir la referencia tal como se muestra.
      </Text>
      <View style={styles.footer}>
        <WalletButton text="Atrás" color={colors.walletBack} onPress={() => controller.atras()} />
      </View>
    </ScrollView>
  );
}

/**
 * The barcode area and the picture have the same height of 90, so the layout does not shift while
 * the picture loads from its address; the picture is scaled to fit inside without distortion.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  top: { flexDirection: 'row', minHeight: 130 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  totalHalf: { backgroundColor: colors.darkBlue },
  oxxoLogo: { width: 100, height: 100 },
  totalLabel: { fontFamily: fonts.regular, fontSize: 16, color: colors.white },
  total: { fontFamily: fonts.bold, fontSize: 40, color: colors.white },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 10, paddingHorizontal: 12 },
  sectionBlock: { width: 12, height: 24, backgroundColor: colors.darkBlue, marginRight: 10 },
  sectionText: { fontFamily: fonts.bold, fontSize: 16, color: colors.darkBlue },
  detailRow: { flexDirection: 'row', height: 40, alignItems: 'center', paddingHorizontal: 12 },
  detailCell: { flex: 1, fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  barcodeArea: { height: 90, marginHorizontal: 12 },
  barcode: { width: '100%', height: 90 },
  reference: {
    fontFamily: fonts.bold,
    fontSize: 18,
    color: colors.textBody,
    textAlign: 'center',
    marginTop: 10,
    letterSpacing: 1,
  },
  note: { fontFamily: fonts.regular, fontSize: 13, color: colors.text, marginHorizontal: 12, marginTop: 10 },
  footer: { padding: 12, paddingBottom: 24 },
});
