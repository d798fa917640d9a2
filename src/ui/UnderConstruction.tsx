import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { NavigationParams } from '../core/navigation';
import { colors } from './colors';
import { fonts } from './fonts';

/** The plain screen of a route whose screen is not built yet. */
export function UnderConstruction({ label }: { label: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.text}>En construcción</Text>
    </View>
  );
}

/** A route component that shows the under-construction screen with the given label. */
export function underConstruction(label: string): ComponentType<{ params: NavigationParams }> {
  function Placeholder() {
    return <UnderConstruction label={label} />;
  }
  Placeholder.displayName = `UnderConstruction(${label})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  label: { fontSize: 18, color: colors.darkBlue, fontFamily: fonts.bold, marginBottom: 8 },
  text: { fontSize: 15, color: colors.textMuted, fontFamily: fonts.regular },
});
