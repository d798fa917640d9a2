/*
 * Draws the courier's current order as a panel at the foot of the map. What it shows comes from
 * the state and prepaid, and presses go out through actions, so the panel decides nothing about
 * the order itself. The status picks the action row, isDetallePedido opens the details, and
 * endPedidoStyle gives the height. The refs held here serve the short animation that plays when
 * the details toggle.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Comments, PointA, PointB1, User } from '../../presentation/icons';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Glyph, type GlyphName } from './glyphs';
import { ADVANCE_TEXT, type CourierMapState } from './state';

/**
 * Four of these go to onPress as bare functions, so an implementation has to work without its
 * receiver; the map screen passes its controller here directly.
 */
export interface OrderPanelActions {
  pedidoEstados: () => void;
  sendNotify: () => void;
  googleMapsDirections: () => void;
  PedidoDetalles: () => void;
  openChat: () => void;
  call: (phone: string) => void;
}

export interface OrderPanelProps {
  /**
   * isDetallePedido and endPedidoStyle.height belong together: the panel does not work out its
   * height from the details, so toggling one without the other opens them inside the old height.
   */
  state: CourierMapState;
  /**
   * Affects just the note under the total; the amount shown is the same either way.
   */
  prepaid: boolean;
  actions: OrderPanelActions;
}

function RoundButton({ label, glyph, onPress }: { label: string; glyph: GlyphName; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.round}>
      <Glyph name={glyph} />
    </Pressable>
  );
}

function Band({ children }: { children: ReactNode }) {
  return (
    <View style={styles.band}>
      <Text style={styles.bandText}>{children}</Text>
    </View>
  );
}

function Row({ icon, text, bold }: { icon: ReactNode; text: string; bold?: boolean }) {
  return (
    <View style={styles.row}>
      <View style={styles.icon}>{icon}</View>
      <Text style={[styles.rowText, bold ? styles.bold : null]}>{text}</Text>
    </View>
  );
}

/** The order panel: the status's action row, and the order's details behind a link. */
export function OrderPanel({ state, prepaid, actions }: OrderPanelProps) {
  const status = state.PedidoEstatus;
  // Statuses 1 to 4 have a text, for example 2 gives Iniciar envío. Status 0 gives a falsy value,
  // which leaves out the whole action row and not just this button.
  const advance = ADVANCE_TEXT[status];
  // The starting values are the resting ones, opaque and not shifted, so a newly mounted panel is
  // in place at once.
  const fade = useRef(new Animated.Value(1)).current;
  const shift = useRef(new Animated.Value(0)).current;
  // Effects also run after the first render. This flag makes that run return early, so a later
  // change of isDetallePedido is what animates; being a ref, it can be flipped without causing a
  // render.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The panel comes back in from below each time the details open or close.
    fade.setValue(0);
    // Both values are reset before the animation starts: the panel jumps to transparent and 20 px
    // low, then takes 200 ms to return. Without the reset the fade would run from 1 to 1 and show
    // nothing.
    shift.setValue(20);
    Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: false }),
      Animated.timing(shift, { toValue: 0, duration: 200, useNativeDriver: false }),
    ]).start();
  }, [state.isDetallePedido, fade, shift]);

  // Opacity and translateY are animated, but the height switches at once with the state, and the
  // ScrollView takes up content taller than it. The $ before Total is literal text, so 45 reads
  // $45 and a null Total leaves the sign alone.
  return (
    <Animated.View
      testID="order-panel"
      style={[styles.panel, { height: state.endPedidoStyle.height, opacity: fade, transform: [{ translateY: shift }] }]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        {advance ? (
          <View style={styles.actions} testID="order-actions">
            <RoundButton label="Navegar" glyph="map-outline" onPress={actions.googleMapsDirections} />
            <RoundButton label="Avisar al cliente" glyph="bell-ring-outline" onPress={actions.sendNotify} />
            <Pressable accessibilityRole="button" onPress={actions.pedidoEstados} style={styles.advance}>
              <Text style={styles.advanceText}>{advance}</Text>
            </Pressable>
          </View>
        ) : null}
        <Pressable accessibilityRole="link" onPress={actions.PedidoDetalles}>
          <Text style={styles.link}>{state.isDetallePedido ? 'Ocultar detalles' : 'Detalles del pedido'}</Text>
        </Pressable>
        {state.isDetallePedido ? (
          <View testID="order-details">
            <Band>Detalles del pedido</Band>
            <Text style={styles.totalLine}>
              {'Total a cobrar: '}
              <Text style={styles.total}>${state.Total ?? ''}</Text>
            </Text>
            <Text style={styles.note}>{prepaid ? '*El total se restara a tu saldo prepago' : ''}</Text>
            <Band>Datos de recolección</Band>
            <Row icon={<User width={20} height={20} />} text={state.NombreOrigen} bold />
            <Row icon={<PointA width={20} height={24} />} text={state.DireccionOrigen} />
            <Row icon={<Comments width={20} height={20} />} text={state.ComentarioOrigen} />
            <View style={styles.contact}>
              <RoundButton
                label="Llamar a recolección"
                glyph="phone"
                onPress={() => actions.call(state.TelefonoOrigen)}
              />
              <RoundButton label="Chat" glyph="message-square" onPress={() => actions.openChat()} />
            </View>
            <Band>Datos de entrega</Band>
            <Row icon={<User width={20} height={20} />} text={state.NombreDestino} bold />
            <Row icon={<PointB1 width={20} height={24} />} text={state.DireccionDestino} />
            <Row icon={<Comments width={20} height={20} />} text={state.ComentarioDestino} />
            <View style={styles.contact}>
              <RoundButton label="Llamar a entrega" glyph="phone" onPress={() => actions.call(state.TelefonoDestino)} />
            </View>
          </View>
        ) : null}
      </ScrollView>
    </Animated.View>
  );
}

/**
 * note has a minHeight so that its line keeps room even without the text, and the pickup section
 * below does not jump up when prepaid is false.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    width: '95%',
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
  },
  content: { padding: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  advance: { flex: 1, backgroundColor: colors.darkBlue, borderRadius: 22, paddingVertical: 12, alignItems: 'center' },
  advanceText: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
  link: { textDecorationLine: 'underline', textAlign: 'center', fontFamily: fonts.regular, color: colors.text },
  band: { backgroundColor: colors.detailBand, paddingVertical: 6, paddingHorizontal: 8, marginTop: 10 },
  bandText: { fontFamily: fonts.bold, color: colors.darkBlue },
  totalLine: { fontFamily: fonts.regular, marginTop: 8, color: colors.text },
  total: { fontFamily: fonts.bold, fontSize: 24, color: colors.courierGreen },
  note: { fontFamily: fonts.regular, fontSize: 12, color: colors.textMuted, minHeight: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  icon: { width: 28, alignItems: 'center' },
  rowText: { flex: 1, fontFamily: fonts.regular, color: colors.text },
  bold: { fontFamily: fonts.bold },
  contact: { flexDirection: 'row', marginTop: 8 },
});
