import { Pressable, StyleSheet, Text } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';

export function WalletButton({
  text,
  color = colors.darkBlue,
  textColor = color === colors.walletBack ? colors.darkBlue : colors.white,
  onPress,
}: {
  text: string;
  color?: string;
  /** White on the navy buttons; the dark blue on the salmon ones, where white cannot be read. */
  textColor?: string;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color, opacity: pressed ? 0.8 : 1 }]}
    >
      <Text style={[styles.buttonText, { color: textColor }]}>{text}</Text>
    </Pressable>
  );
}

/** A banknote on a 24 × 24 grid: the amount field's icon. */
export function BanknoteIcon({ size = 24, color = colors.darkBlue }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={color}
        fillRule="evenodd"
        d="M2 6h20v12H2V6zm2 2v8h16V8H4zm2 1.5a2 2 0 0 1-1.5 1.5v2A2 2 0 0 1 6 14.5h12a2 2 0 0 1 1.5-1.5v-2A2 2 0 0 1 18 9.5H6z"
      />
      <Circle cx={12} cy={12} r={2.2} fill={color} />
    </Svg>
  );
}

/** The chevron at the right end of a list row. */
export function Chevron({ color = colors.textMuted }: { color?: string }) {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Path fill={color} d="M8.6 5.4 10 4l8 8-8 8-1.4-1.4L15.2 12z" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginTop: 16,
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontSize: 15 },
});
