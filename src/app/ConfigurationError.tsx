/*
 * Fills the screen with a fixed heading and the reason that App takes from a failed
 * settingsResult.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/colors';

/** Shown instead of the app when the build's settings cannot be used. */
export function ConfigurationError({ reason }: { reason: string }) {
  // App returns this in place of Loaded, so neither the deps nor the loaded fonts exist here.
  return (
    <View style={styles.screen} accessibilityRole="alert" testID="configuration-error">
      <Text style={styles.title}>La app no está bien configurada</Text>
      <Text style={styles.reason}>{reason}</Text>
    </View>
  );
}

/**
 * Uses fontWeight with the system font, since useFonts has not run when this screen shows.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.darkBlue,
  },
  title: {
    color: colors.white,
    fontSize: 20,
    fontWeight: 'bold',
    marginBottom: 12,
    textAlign: 'center',
  },
  reason: { color: colors.white, fontSize: 15, textAlign: 'center' },
});
