/*
 * Draws the lines of the order form: an icon in a fixed column and, beside it, either an editable
 * input or an address that can be pressed but not typed into. Both kinds are built on the same
 * row, so underline, icon column and minimum height stay alike. Nothing here keeps state: text and
 * handlers come in as props.
 */
import React, { type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { fonts } from '../../ui/fonts';
import { colors } from '../../ui/colors';

type Icon = ComponentType<{ width: number; height: number }>;

const FIELD_ICON = { width: 22, height: 22 };
/** The pickup and delivery pins beside an address. */
const ADDRESS_ICON = { width: 25, height: 24 };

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
  // Order matters in these props: the placeholder colour and the label stand before the spread, so
  // a caller's own values win, while the style stands after it and merges the caller's style over
  // the base one.
  return (
    <IconRow icon={icon}>
      <TextInput
        placeholderTextColor={colors.placeholder}
        aria-label={input.placeholder}
        {...input}
        style={[styles.input, input.style]}
      />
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
  // An empty text shows the placeholder in its own colour and uses it alone as the label;
  // otherwise the label reads "placeholder: text". The trailing node sits outside the Pressable,
  // so a tap on it does not open the search.
  return (
    <IconRow icon={icon} iconSize={ADDRESS_ICON}>
      <View style={styles.addressRow}>
        <Pressable
          onPress={onPress}
          role="button"
          aria-label={text === '' ? placeholder : `${placeholder}: ${text}`}
          style={styles.address}
          testID={testID}
        >
          <Text
            numberOfLines={1}
            style={[styles.input, styles.addressText, text === '' && { color: colors.placeholder }]}
          >
            {text === '' ? placeholder : text}
          </Text>
        </Pressable>
        {trailing}
      </View>
    </IconRow>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
    minHeight: 34,
  },
  icon: { width: 32, alignItems: 'center' },
  rowBody: { flex: 1 },
  input: { fontFamily: fonts.regular, fontSize: 14, color: colors.fieldText, paddingVertical: 4, paddingHorizontal: 4 },
  addressRow: { flexDirection: 'row', alignItems: 'center' },
  address: { flex: 1 },
  addressText: { paddingVertical: 6 },
});
