/*
 * Lists the courier's payment slips, one pressable row each, under an overlay while they load. The
 * controller is opened on mount and performs the single read; its state feeds the list, and
 * pressing a row hands that same movement back to the controller, which opens the slip. An empty
 * list and a failed read look alike here, since the state carries no error.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDeps } from '../../core/DepsContext';
import { pictures } from '../../presentation/pictures';
import type { Movement } from '../../services/backend/wallet';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { useController } from '../../ui/useController';
import { WaitingOverlay } from '../../ui/WaitingOverlay';
import { Chevron } from '../walletParts';
import { MovimientosController, movementSubtitle, movementTitle, type MovimientosState } from './MovimientosController';

/**
 * The row takes its tint from IsPagado and its badge, with the matching label, from IsOxxo; the
 * two are independent, so a paid slip can carry either badge. The test ID is built from the
 * reference, which is how tests find a particular row.
 */
function MovementRow({ movement, onPress }: { movement: Movement; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`movimiento-${movement.Referencia}`}
      onPress={onPress}
      style={[styles.row, movement.IsPagado ? styles.paid : null]}
    >
      <Image
        source={movement.IsOxxo ? pictures.oxxoBadge : pictures.logo}
        style={styles.badge}
        resizeMode="contain"
        accessibilityLabel={movement.IsOxxo ? 'OXXO' : 'Kuvo'}
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{movementTitle(movement)}</Text>
        <Text style={styles.subtitle}>{movementSubtitle(movement)}</Text>
      </View>
      <Chevron />
    </Pressable>
  );
}

export function MovimientosScreen() {
  const deps = useDeps();
  const [state, controller] = useController<MovimientosState, MovimientosController>(
    () => new MovimientosController(deps),
  );
  // The list key joins the reference with the index, so two rows with the same reference still get
  // distinct keys.
  return (
    <View style={styles.screen} testID="movimientos-screen">
      <FlatList
        data={state.movimientos}
        keyExtractor={(movement, index) => `${movement.Referencia}-${index}`}
        renderItem={({ item }) => <MovementRow movement={item} onPress={() => controller.goToRecivo(item)} />}
      />
      <WaitingOverlay visible={state.loading} />
    </View>
  );
}

/**
 * The paid tint is added on top of the row style; unpaid rows set no background and show the
 * screen's own colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  paid: { backgroundColor: colors.walletPaidRow },
  badge: { width: 40, height: 40 },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontFamily: fonts.bold, fontSize: 15, color: colors.text },
  subtitle: { fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted, marginTop: 2 },
});
