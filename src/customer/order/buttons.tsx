/*
 * Holds the pressable controls used in the order panels and the address search. They keep no
 * state: a press calls the handler given, and the caller decides whether a button is shown at all.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';

export function PanelButton({
  title,
  onPress,
  color = colors.darkBlue,
  textColor = colors.white,
  style,
}: {
  title: string;
  onPress: () => void;
  color?: string;
  /** White on the dark buttons; the dark blue on the light ones (salmon), where white cannot be read. */
  textColor?: string;
  /**
   * Applied last, so it can override the base shape and the colour as well as add layout such as
   * flex.
   */
  style?: object;
}) {
  return (
    <Pressable role="button" onPress={onPress} style={[styles.button, { backgroundColor: color }, style]}>
      <Text style={[styles.buttonText, { color: textColor }]}>{title}</Text>
    </Pressable>
  );
}

export function LinkButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={styles.link}>
      <Text style={styles.linkText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The icon has no text, so the label is what a screen reader announces. The 24 point drawing grows
 * to 32 with padding and to a 48 point touch area with hitSlop.
 */
export function CrosshairsButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Mi ubicación"
      onPress={onPress}
      hitSlop={8}
      style={styles.crosshairs}
    >
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={7} stroke={colors.darkBlue} strokeWidth={2} fill="none" />
        <Circle cx={12} cy={12} r={2.5} fill={colors.darkBlue} />
        <Path d="M12 1v4M12 19v4M1 12h4M19 12h4" stroke={colors.darkBlue} strokeWidth={2} />
      </Svg>
    </Pressable>
  );
}

/**
 * A radius of 20 exceeds half the 38 point height, which gives fully rounded ends. The white in
 * buttonText is always overridden by textColor.
 */
const styles = StyleSheet.create({
  crosshairs: { padding: 4 },
  button: { borderRadius: 20, height: 38, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontSize: 14 },
  link: { alignSelf: 'center', paddingVertical: 6 },
  linkText: { color: colors.link, textDecorationLine: 'underline', fontFamily: fonts.regular, fontSize: 13 },
});
