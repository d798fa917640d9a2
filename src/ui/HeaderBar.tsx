import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { colors } from './colors';
import { fonts } from './fonts';

export const HEADER_HEIGHT = 56;

/** The dark blue header of the secondary screens: back arrow at the left, title at the right end. */
export function HeaderBar({
  title,
  onBack,
  testID = 'header-bar',
}: {
  title: string;
  onBack?: () => void;
  testID?: string;
}) {
  // Without a safe-area provider (a lone component in a test) the bar starts at the very top.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.bar, { paddingTop: top, height: HEADER_HEIGHT + top }]} testID={testID}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Regresar"
          hitSlop={12}
          style={styles.back}
        >
          <Svg width={24} height={24} viewBox="0 0 24 24">
            <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={colors.white} />
          </Svg>
        </Pressable>
      ) : null}
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.darkBlue,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    // a flat bar: no shadow, no bottom line
    elevation: 0,
    borderBottomWidth: 0,
  },
  back: { paddingVertical: 8, paddingRight: 8 },
  title: {
    flex: 1,
    textAlign: 'right',
    color: colors.white,
    fontSize: 15,
    fontFamily: fonts.bold,
  },
});
