/*
 * Draws what covers the map once an order has been sent: the wait while a courier is sought, the
 * rating after delivery, and the courier's details in between. The exported components keep no
 * order data: they read `state` and hand the controller's handlers to their buttons, so a press
 * goes to the controller and its effect comes back as new props. The two dialogs share one dimmed
 * layer that brings the fade and the focus, while the courier's details sit in a panel at the
 * bottom and leave the rest uncovered. None of them tests whether it should show; mounting one
 * shows it.
 */
import React, { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { pictures } from '../../presentation/pictures';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { StarRating } from '../../ui/StarRating';
import { useOverlayFocus } from '../../platform/focus/useOverlayFocus';
import type { OrderController } from './OrderController';
import { PanelButton } from './buttons';
import type { OrderState } from './state';

/**
 * Handlers are passed on unbound, as in `onPress={controller.openChat}`. That works because the
 * controller defines them as arrow-function fields; an ordinary method passed this way would lose
 * its `this`.
 */
interface Props {
  state: OrderState;
  controller: OrderController;
}

const GREEN = colors.priceGreen;
const RED = colors.cancelRed;
const YELLOW = colors.starYellow;
/**
 * The content is taller than this, so it scrolls: the picture row (64), the button row (44 plus 12
 * of margins) and the price (30) already come to 150 before the captions, the rule and the
 * cancellation.
 */
export const COURIER_PANEL_HEIGHT = 170;

/**
 * A full-screen dimmed layer that fades in and takes every touch: a modal dialog named `label`
 * that holds the focus while it shows; Escape runs `onEscape` where the layer has a way out.
 */
function FadingLayer({
  children,
  testID,
  label,
  onEscape,
}: {
  children: ReactNode;
  testID: string;
  label: string;
  onEscape?: () => void;
}) {
  // Kept in a ref so that each render gets the same value. A new one would start again at 0, and
  // as the effect below would then depend on a changed value, the fade would replay on each state
  // change.
  const opacity = useRef(new Animated.Value(0)).current;
  // The first argument is constant because the layer has no hidden form: it is either mounted and
  // showing or gone.
  const layer = useOverlayFocus(true, onEscape);
  // `opacity` keeps its identity, so this runs on mounting and not when the status text or the
  // stars change. There is no matching fade-out; unmounting removes the layer at once.
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [opacity]);
  return (
    <Animated.View
      ref={layer}
      style={[styles.dim, { opacity }]}
      testID={testID}
      role="dialog"
      aria-modal
      aria-label={label}
    >
      {children}
    </Animated.View>
  );
}

/** The app logo turning about its vertical axis, once round every three seconds. */
function SpinningLogo({ spinning }: { spinning: boolean }) {
  const spin = useRef(new Animated.Value(0)).current;
  // The loop follows `spinning`: the cleanup stops it when the flag drops or the logo unmounts,
  // since an endless loop would otherwise keep running. When stopped, the logo stays at the angle
  // it had reached.
  useEffect(() => {
    if (!spinning) return;
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 3000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin, spinning]);
  // Progress maps straight to degrees, so 0.25 gives 90deg. Both ends look alike, which hides the
  // jump from 1 back to 0, and the linear easing keeps the speed even across it.
  const rotateY = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.Image
      source={pictures.logo}
      style={[styles.logo, { transform: [{ rotateY }] }]}
      testID={spinning ? 'logo-spinning' : 'logo-still'}
    />
  );
}

/** Shown while the order is sent and a courier searched for. */
export function SendingOverlay({ state, controller }: Props) {
  // The status text is both the dialog's name and its title, so the two change together. Escape
  // runs the same handler as the button, so leaving this layer means asking for a cancellation.
  return (
    <FadingLayer testID="sending-overlay" label={state.EndOrderStatus} onEscape={controller.CancelarPedido}>
      <View style={styles.sendingBox}>
        <Text style={styles.sendingTitle} testID="sending-status">
          {state.EndOrderStatus}
        </Text>
        <SpinningLogo spinning={state.logoSpinning} />
        <PanelButton
          title="Cancelar pedido"
          color={RED}
          onPress={controller.CancelarPedido}
          style={styles.wideButton}
        />
      </View>
    </FadingLayer>
  );
}

/**
 * A line one unit high. It stretches itself because the boxes around it centre their children, and
 * an empty view without a width would then not be visible.
 */
function Rule({ color }: { color: string }) {
  return <View style={[styles.rule, { backgroundColor: color }]} />;
}

/**
 * Two decimals in every case and no thousands separator: 85 gives `$85.00` and 1234.5 gives
 * `$1234.50`. The value must be a real number, as a numeric string has no `toFixed`.
 */
const price = (value: number) => `$${value.toFixed(2)}`;

/** The rating of a delivered order. */
export function RatingOverlay({ state, controller }: Props) {
  // One to three stars ask for a comment; 0 (nothing chosen yet), 4 and 5 do not. The text lives
  // in the order state, so raising the rating from 3 to 4 hides the field without losing what was
  // typed, and lowering it again brings the text back.
  const asksComment = state.starCount >= 1 && state.starCount <= 3;
  // No `onEscape` is given, so the only button out of this dialog is "Aceptar", and the controller
  // decides what that press does.
  return (
    <FadingLayer testID="rating-overlay" label="Tu pedido fue entregado">
      <View style={styles.ratingBox}>
        <Text style={styles.ratingTitle}>Tu pedido fue entregado</Text>
        <Rule color={GREEN} />
        <Text style={styles.bigPrice} testID="rating-price">
          {price(state.envioPrecio)}
        </Text>
        <Text style={styles.caption}>Total a pagar</Text>
        <Rule color={GREEN} />
        <Text style={styles.caption}>Calificación</Text>
        <StarRating
          label="Calificación del servicio"
          value={state.starCount}
          onChange={controller.setStarCount}
          size={36}
          color={YELLOW}
          emptyColor={YELLOW}
          outlineEmpty
          style={styles.stars}
          testID="rating-stars"
        />
        {asksComment ? (
          <TextInput
            style={styles.comment}
            placeholder="Dejanos tu comentario(Opcional)"
            placeholderTextColor={colors.placeholder}
            aria-label="Comentario"
            value={state.calificacionComentario}
            onChangeText={controller.setCalificacionComentario}
            multiline
            testID="rating-comment"
          />
        ) : null}
        <PanelButton title="Aceptar" onPress={controller.CalificarPedido} style={styles.wideButton} />
      </View>
    </FadingLayer>
  );
}

/**
 * The children are bare drawings without text, so `label` is what gives a screen reader a name for
 * the button.
 */
function RoundButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.round}>
      {children}
    </Pressable>
  );
}

/** The courier's details, the call and chat buttons and, for a while, the cancellation. */
export function CourierPanel({ state, controller }: Props) {
  const courier = state.ConductorPedido;
  // Tested for truth rather than with `??`, because a courier without a picture can come with an
  // empty `Imagen`, which would otherwise become an image source with an empty address.
  const picture = courier.Imagen ? { uri: courier.Imagen } : pictures.defaultUser;
  // An age of 0 is still shown, as "hace 0 s", because only null hides that line. Courier details
  // that are absent fall back to empty strings, since a template would print the word "undefined".
  return (
    <ScrollView style={styles.courierPanel} contentContainerStyle={styles.courierBody} testID="courier-panel">
      {state.positionAge !== null ? (
        <Text style={styles.positionAge} testID="position-age">{`Ubicación de hace ${state.positionAge} s`}</Text>
      ) : null}
      <Text style={styles.caption}>Detalles del envío</Text>
      <Text style={styles.bigPrice} testID="courier-panel-price">
        {price(state.envioPrecio)}
      </Text>
      <Text style={styles.caption}>Total a pagar</Text>
      <Rule color={colors.darkBlue} />
      <Text style={styles.caption}>Datos del kuvo</Text>
      <View style={styles.courierRow}>
        <View style={styles.courierText}>
          <Text
            style={styles.courierName}
            testID="courier-name"
          >{`${courier.Nombre ?? ''} ${courier.Apellido_Paterno ?? ''}`}</Text>
          <Text style={styles.courierLine}>{`Motocicleta ${courier.UnidadMarca ?? ''}`}</Text>
          <Text style={[styles.courierLine, styles.plate]}>{courier.UnidadPlacas ?? ''}</Text>
        </View>
        <Image
          source={picture}
          style={styles.courierPicture}
          testID={courier.Imagen ? 'courier-picture' : 'courier-picture-default'}
        />
      </View>
      <View style={styles.roundRow}>
        <RoundButton label="Llamar al kuvo" onPress={controller.LlamarConductor}>
          <Svg width={24} height={24} viewBox="0 0 24 24">
            <Path
              d="M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1L6.6 10.8z"
              fill={colors.white}
            />
          </Svg>
        </RoundButton>
        <RoundButton label="Chat con el kuvo" onPress={controller.openChat}>
          <Svg width={24} height={24} viewBox="0 0 24 24">
            <Path d="M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z" fill={colors.white} />
          </Svg>
        </RoundButton>
      </View>
      {state.isCancelable ? (
        <PanelButton title="Cancelar pedido" color={RED} onPress={controller.CancelarPedido} style={styles.cancel} />
      ) : null}
    </ScrollView>
  );
}

/**
 * `dim` and `courierPanel` are positioned absolutely, so they cover or anchor to whatever view
 * contains them and take no room in its layout. `ratingBox` has no fixed height, unlike
 * `sendingBox`, so that it can grow when the comment field appears.
 */
const styles = StyleSheet.create({
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendingBox: {
    width: '90%',
    height: 150,
    backgroundColor: colors.white,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingVertical: 8,
  },
  sendingTitle: { fontSize: 20, fontWeight: '600', fontFamily: fonts.bold, color: colors.text },
  logo: { width: 60, height: 60, resizeMode: 'contain' },
  wideButton: { width: '90%', alignSelf: 'center', marginTop: 6 },
  ratingBox: {
    width: '90%',
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 16,
    alignItems: 'center',
    gap: 6,
  },
  ratingTitle: { fontFamily: fonts.bold, fontSize: 18, color: colors.darkBlue },
  rule: { alignSelf: 'stretch', height: 1 },
  bigPrice: { fontFamily: fonts.bold, fontSize: 30, color: GREEN },
  caption: { fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted },
  stars: { alignSelf: 'center' },
  comment: {
    alignSelf: 'stretch',
    minHeight: 60,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    padding: 8,
    fontFamily: fonts.regular,
    textAlignVertical: 'top',
  },
  courierPanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: COURIER_PANEL_HEIGHT,
    backgroundColor: colors.white,
  },
  courierBody: { paddingHorizontal: 18, paddingVertical: 8, alignItems: 'center', gap: 2 },
  courierRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 10 },
  courierText: { flex: 1 },
  courierName: { fontFamily: fonts.bold, fontSize: 15, color: colors.text },
  courierLine: { fontFamily: fonts.regular, fontSize: 13, color: colors.text },
  plate: { color: colors.link },
  positionAge: { fontFamily: fonts.bold, fontSize: 13, color: colors.staleAge, marginBottom: 4 },
  courierPicture: { width: 64, height: 64, borderRadius: 32 },
  roundRow: { flexDirection: 'row', gap: 24, marginVertical: 6 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { alignSelf: 'stretch', marginTop: 4 },
});
