/*
 * Draws the bar on top of the courier map, with a pressable three-bar glyph at one end and the
 * title at the other; it holds no state, and a press only calls the `openDrawer` it was given, so
 * the drawer belongs to whoever renders it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts } from '../../ui/fonts';
import { colors } from '../../ui/colors';

/** The courier map screen's dark header: the menu button and "Yo Soy Kuvo". */
export function CourierHeader({ openDrawer }: { openDrawer: () => void }) {
  const insets = useSafeAreaInsets();
  // The top inset goes into both the padding and the height, so the row keeps 56 points below it:
  // an inset of 24 gives a height of 80.
  return (
    <View style={[styles.header, { paddingTop: insets.top, height: 56 + insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Abrir menú" onPress={openDrawer} style={styles.menu}>
        <View style={styles.glyph}>
          <View style={styles.bar} />
          <View style={styles.bar} />
          <View style={styles.bar} />
        </View>
      </Pressable>
      <Text style={styles.title}>Yo Soy Kuvo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.courierHeader,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  menu: { padding: 8 },
  glyph: { width: 24, height: 18, justifyContent: 'space-between' },
  bar: { height: 3, borderRadius: 2, backgroundColor: colors.white },
  title: { color: colors.white, fontSize: 15, fontFamily: fonts.bold },
});
