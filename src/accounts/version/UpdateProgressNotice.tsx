/*
 * Shows a text and a spinner in a centred box over a full-screen backdrop for as long as the
 * caller keeps `visible` true; it holds no state, so each render follows the props alone.
 */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';

/** The code update's progress: its text above a small spinner. */
export function UpdateProgressNotice({ visible, text }: { visible: boolean; text: string }) {
  if (!visible) return null;
  // The empty `onRequestClose` ignores Android's back button, so only the caller can close the
  // modal.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => {}} aria-label={text}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Text style={styles.text}>{text}</Text>
          <ActivityIndicator size="small" color={colors.darkBlue} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: colors.white, borderRadius: 12, padding: 20, alignItems: 'center', gap: 12, maxWidth: '80%' },
  text: { fontFamily: fonts.regular, fontSize: 18, textAlign: 'center', color: colors.text },
});
