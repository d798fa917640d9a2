/*
 * Draws the rows, buttons and glyphs for the order panels. The editable field and the tappable
 * address are both built on the same icon row, so they line up and share the underline. Nothing
 * here keeps state: texts and press handlers come in as props, and the style sheet at the end
 * holds the shared look.
 */
import React, { type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';

export const SALMON = '#f0826b';
export const FIELD_TEXT = '#37474f';
/**
 * Also colours the text of an empty AddressField, which is not a real input, so that it looks like
 * an empty IconInput.
 */
export const PLACEHOLDER = '#9e9e9e';

type Icon = ComponentType<{ width: number; height: number }>;

const FIELD_ICON = { width: 22, height: 22 };
/** The pickup and delivery pins beside an address. */
const ADDRESS_ICON = { width: 25, height: 24 };

/**
 * The prop is renamed because JSX takes a lower-case tag for a built-in element. The icon sits
 * centred in a column of fixed width, 32, so text starts at the same place beside a 22 or a 25
 * wide drawing.
 */
export function IconRow({
  icon: IconDrawing,
  children,
  iconSize = FIELD_ICON,
}: {
  icon: Icon;
  children: ReactNode;
  iconSize?: { width: number; height: number };
}) {
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <IconDrawing width={iconSize.width} height={iconSize.height} />
      </View>
      <View style={styles.rowBody}>{children}</View>
    </View>
  );
}

/** A text field with its icon. */
export function IconInput({ icon, ...input }: { icon: Icon } & TextInputProps) {
  // The order of the props matters: the placeholder colour comes before the spread, so a caller
  // can replace it, while the style comes after it and adds the caller's style to the base one
  // instead of losing the base.
  return (
    <IconRow icon={icon}>
      <TextInput placeholderTextColor={PLACEHOLDER} {...input} style={[styles.input, input.style]} />
    </IconRow>
  );
}

/** A read-only address field: a tap opens the address search. */
export function AddressField({
  icon,
  text,
  placeholder,
  onPress,
  testID,
  trailing,
}: {
  icon: Icon;
  text: string;
  placeholder: string;
  onPress: () => void;
  testID: string;
  trailing?: ReactNode;
}) {
  // The trailing element sits beside the Pressable, not inside it, so tapping it does not open the
  // search. The address takes the remaining width and is cut to one line.
  return (
    <IconRow icon={icon} iconSize={ADDRESS_ICON}>
      <View style={styles.addressRow}>
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={placeholder}
          style={styles.address}
          testID={testID}
        >
          <Text numberOfLines={1} style={[styles.input, styles.addressText, text === '' && { color: PLACEHOLDER }]}>
            {text === '' ? placeholder : text}
          </Text>
        </Pressable>
        {trailing}
      </View>
    </IconRow>
  );
}

export function PanelButton({
  title,
  onPress,
  color = colors.darkBlue,
  style,
}: {
  title: string;
  onPress: () => void;
  color?: string;
  style?: object;
}) {
  // Later styles win: the colour overrides the base style, and the caller's style can override
  // both.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, { backgroundColor: color }, style]}>
      <Text style={styles.buttonText}>{title}</Text>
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
 * The 24 wide drawing with 4 of padding on each side measures 32, and the hit slop of 8 per side
 * widens the touch area to 48. With no text inside, the label is what a screen reader announces.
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

export function MenuGlyph() {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24">
      <Path d="M3 6h18v2H3zM3 11h18v2H3zM3 16h18v2H3z" fill={colors.white} />
    </Svg>
  );
}

/**
 * The second part of the path cuts the cross out of the filled key, so the background shows
 * through it.
 */
export function BackspaceGlyph() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z"
        fill="#757575"
      />
    </Svg>
  );
}

/**
 * A button's radius of 20 exceeds half its height of 38, which makes the ends fully round. In
 * AddressField, addressText follows input, so its vertical padding of 6 replaces the 4.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#e0e0e0',
    minHeight: 34,
  },
  icon: { width: 32, alignItems: 'center' },
  rowBody: { flex: 1 },
  input: { fontFamily: fonts.regular, fontSize: 14, color: FIELD_TEXT, paddingVertical: 4, paddingHorizontal: 4 },
  addressRow: { flexDirection: 'row', alignItems: 'center' },
  address: { flex: 1 },
  addressText: { paddingVertical: 6 },
  crosshairs: { padding: 4 },
  button: { borderRadius: 20, height: 38, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontSize: 14 },
  link: { alignSelf: 'center', paddingVertical: 6 },
  linkText: { color: '#1976d2', textDecorationLine: 'underline', fontFamily: fonts.regular, fontSize: 13 },
});
