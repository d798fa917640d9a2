/*
 * Covers the map with a dimmed dialog for an incoming offer, and reports the courier's choice
 * through onAccept and onReject. It runs no countdown itself: the parent passes progress, and the
 * bar shows it. Closing is likewise up to the parent, which stops rendering the modal.
 */
import { useEffect, useRef } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { pictures } from '../../presentation/pictures';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { ProgressBar } from '../../ui/ProgressBar';
import { useOverlayFocus } from '../../platform/focus/useOverlayFocus';

export interface OfferModalProps {
  /**
   * A fraction, not a percentage: 0.3 is announced as 30.
   */
  progress: number;
  /**
   * True takes the rejection away: the card then shows Aceptar alone.
   */
  isCancelable: boolean;
  onAccept: () => void;
  onReject: () => void;
}

/** "Pedido recibido": the offer card with its buttons and the countdown bar along its lower edge. */
export function OfferModal({ progress, isCancelable, onAccept, onReject }: OfferModalProps) {
  // Kept in a ref so that one Animated.Value lives through the renders that each new progress
  // causes; a fresh value per render would put the card back to transparent.
  const opacity = useRef(new Animated.Value(0)).current;
  // Escape rejects, as "Rechazar" does; an offer that cannot be rejected has no way out.
  const veil = useOverlayFocus(true, isCancelable ? undefined : onReject);
  // opacity keeps its identity, so the 300 ms fade runs when the modal mounts and is not restarted
  // by countdown updates.
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [opacity]);
  return (
    <Animated.View
      ref={veil}
      style={[styles.veil, { opacity }]}
      testID="offer-modal"
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label="Pedido recibido"
    >
      <View style={styles.card}>
        <Image source={pictures.logo} style={styles.logo} alt="" />
        <Text style={styles.title}>Pedido recibido</Text>
        <Pressable role="button" onPress={onAccept} style={[styles.button, styles.accept]}>
          <Text style={styles.buttonText}>Aceptar</Text>
        </Pressable>
        {isCancelable ? null : (
          <Pressable role="button" onPress={onReject} style={[styles.button, styles.reject]}>
            <Text style={[styles.buttonText, styles.rejectText]}>Rechazar</Text>
          </Pressable>
        )}
        <ProgressBar
          testID="offer-countdown"
          label="Tiempo para aceptar"
          progress={progress}
          height={10}
          borderWidth={0}
          borderRadius={30}
          barColor={colors.darkBlue}
          fillColor={colors.white}
          duration={500}
          style={styles.bar}
        />
      </View>
    </Animated.View>
  );
}

/**
 * card clips its overflow, so the full-width bar at the lower edge follows the rounded corners.
 * rejectText comes after buttonText in the style array, which is what lets its colour win.
 */
const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.modalDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 12,
    alignItems: 'center',
    paddingTop: 20,
    overflow: 'hidden',
  },
  logo: { width: 70, height: 70, resizeMode: 'contain' },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.text, marginVertical: 14 },
  button: { width: '80%', paddingVertical: 12, borderRadius: 24, alignItems: 'center', marginBottom: 12 },
  accept: { backgroundColor: colors.courierGreen },
  reject: { backgroundColor: colors.rejectRed },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
  // The light red takes the dark blue text: white on it reads at 3:1 only.
  rejectText: { color: colors.darkBlue },
  bar: { alignSelf: 'stretch', marginTop: 8 },
});
