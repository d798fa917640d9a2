import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { colors } from './colors';

/**
 * Dims the screen and takes every touch while a screen waits on a reply. By default it covers the
 * whole window; `inline` covers only the view it is placed in, so that a header above that view
 * (its back arrow, the system back key) stays usable while a reply may never come.
 */
export function WaitingOverlay({ visible, inline = false }: { visible: boolean; inline?: boolean }) {
  if (!visible) return null;
  const layer = (
    <View
      style={[styles.backdrop, inline && StyleSheet.absoluteFill]}
      testID="waiting-overlay"
      aria-label="Cargando"
      role="progressbar"
      onStartShouldSetResponder={() => true}
    >
      <View style={styles.box}>
        <ActivityIndicator size="small" color={colors.darkBlue} />
      </View>
    </View>
  );
  if (inline) return layer;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => {}}
      aria-label="Cargando"
    >
      {layer}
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
