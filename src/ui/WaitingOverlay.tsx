/*
 * Covers the screen with a dimmed modal around a small spinner, shown or removed purely by the
 * caller's `visible` flag; it keeps no state and no timer of its own.
 */
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { colors } from './colors';

/** Dims the whole screen and takes every touch while a screen waits on a reply. */
export function WaitingOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  // The empty `onRequestClose` leaves the overlay up when the Android back button is pressed, so
  // it goes only once `visible` turns false.
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={() => {}}>
      <View
        style={styles.backdrop}
        testID="waiting-overlay"
        accessibilityLabel="Cargando"
        accessibilityRole="progressbar"
        onStartShouldSetResponder={() => true}
      >
        <View style={styles.box}>
          <ActivityIndicator size="small" color={colors.darkBlue} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: colors.white,
    borderRadius: 10,
    width: 72,
    height: 72,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
