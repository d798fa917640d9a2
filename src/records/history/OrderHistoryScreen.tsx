/*
 * Draws the order history for the customer and the courier with one shared view. Each exported
 * screen takes the dependencies from context and hands the view a factory for its own controller,
 * which decides whose orders are fetched. The controller's state then flows one way into the view,
 * which picks the list, the failure with its retry button, or the empty-list text. The only action
 * going back is the retry, which returns the state to loading and fetches again.
 */
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { NavigationParams } from '../../core/navigation';
import { useDeps } from '../../core/DepsContext';
import { PointA, PointB1 } from '../../presentation/icons';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { useController } from '../../ui/useController';
import { WaitingOverlay } from '../../ui/WaitingOverlay';
import {
  CourierOrderHistoryController,
  CustomerOrderHistoryController,
  type OrderHistoryController,
} from './OrderHistoryController';
import type { EnvioBlock } from './historyBlocks';

/**
 * Memoised on the block object: the controller builds the blocks once per successful fetch, so a
 * later render of the list with the same blocks can skip the rows already drawn. The texts arrive
 * ready from envioBlock, absent ones as '', so nothing is checked here; EFECTIVO is fixed text and
 * does not depend on the order.
 */
const EnvioRow = memo(function EnvioRow({ block }: { block: EnvioBlock }) {
  return (
    <View testID="envio-block">
      <View style={styles.topRow}>
        <View style={styles.column}>
          <Text style={styles.main} testID="envio-fecha">
            {block.fecha}
          </Text>
          <Text style={styles.muted} testID="envio-conductor">
            {block.conductor}
          </Text>
        </View>
        <View style={styles.column}>
          <Text style={styles.main} testID="envio-total">
            {block.total}
          </Text>
          <Text style={styles.muted}>EFECTIVO</Text>
        </View>
      </View>
      <View style={styles.placesRow}>
        <View style={styles.place}>
          <PointA width={20} height={20} />
          <Text style={styles.address} testID="envio-origen">
            {block.origen}
          </Text>
        </View>
        <View style={styles.place}>
          <PointB1 width={20} height={20} />
          <Text style={styles.address} testID="envio-destino">
            {block.destino}
          </Text>
        </View>
      </View>
      <View style={styles.separator} />
    </View>
  );
});

/**
 * Kept at module level so that the list gets the same function on each render; an inline one would
 * look like a changed prop every time.
 */
const renderItem: ListRenderItem<EnvioBlock> = ({ item }) => <EnvioRow block={item} />;
/**
 * A block carries no id, and two orders may show identical texts, so the position is the only
 * unique key at hand. This holds because the list is replaced whole and never reordered or edited
 * in place.
 */
const keyOf = (_item: EnvioBlock, index: number) => String(index);

/**
 * The order of the tests matters: a drawn list wins, then loading leaves the space to the overlay,
 * and only after that is the failure read. Since failure is '' unless the last fetch failed,
 * reaching the final branch means the fetch succeeded with no orders.
 */
function OrderHistoryView({ controller }: { controller: () => OrderHistoryController }) {
  const [state, instance] = useController(controller);
  return (
    <View style={styles.screen} testID="envios-screen">
      {state.printEnvios ? (
        <FlatList data={state.EnviosItems} renderItem={renderItem} keyExtractor={keyOf} testID="envios-list" />
      ) : state.loading ? null : state.failure ? (
        <View style={styles.empty} testID="envios-failed">
          <Text style={styles.emptyText}>{state.failure}</Text>
          <Pressable accessibilityRole="button" onPress={instance.retry} style={styles.retry}>
            <Text style={styles.retryText}>Reintentar</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No hay envios para mostrar</Text>
        </View>
      )}
      <WaitingOverlay visible={state.loading} inline />
    </View>
  );
}

/** The customer's order history under the route `Envios` of the customer stack. */
export function CustomerOrderHistoryScreen(_props: { params: NavigationParams }) {
  const deps = useDeps();
  // The whole deps object is passed, though the controller's type picks only the backend, the
  // store and the timers.
  return <OrderHistoryView controller={() => new CustomerOrderHistoryController(deps)} />;
}

/** The courier's order history under the route `Envios` of the courier stack. */
export function CourierOrderHistoryScreen(_props: { params: NavigationParams }) {
  const deps = useDeps();
  // The courier's controller also needs the process values: it reads the courier's ID from them at
  // each fetch, not when it is built.
  return <OrderHistoryView controller={() => new CourierOrderHistoryController(deps)} />;
}

/**
 * Two places of 45% fit side by side in a row with room left between them, and the address takes
 * the width its icon leaves, so a long one wraps instead of pushing the other place out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', padding: 10 },
  column: { alignItems: 'center' },
  main: { fontFamily: fonts.regular, color: colors.text, fontSize: 15 },
  muted: { fontFamily: fonts.regular, color: colors.textMuted, fontSize: 14, textAlign: 'center' },
  placesRow: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 5, paddingBottom: 10 },
  place: { width: '45%', flexDirection: 'row', alignItems: 'flex-start' },
  address: { flex: 1, marginLeft: 5, fontFamily: fonts.regular, color: colors.text, fontSize: 13 },
  separator: { height: 30, backgroundColor: colors.historySeparator },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: {
    marginTop: 20,
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderRadius: 20,
    backgroundColor: colors.darkBlue,
  },
  retryText: { fontFamily: fonts.bold, color: colors.white, fontSize: 16 },
  emptyText: { fontFamily: fonts.regular, color: colors.historyEmptyText, fontSize: 20, textAlign: 'center' },
});
