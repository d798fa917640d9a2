import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NavigationParams } from '../../app/navigation';

const DARK_BLUE = '#092b3c';

export interface OrderScreenProps {
  params: NavigationParams;
  openDrawer: () => void;
}

function MenuGlyph() {
  return (
    <View style={styles.glyph}>
      <View style={styles.glyphBar} />
      <View style={styles.glyphBar} />
      <View style={styles.glyphBar} />
    </View>
  );
}

export function OrderHeader({ openDrawer }: { openDrawer: () => void }) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Abrir menú" onPress={openDrawer} style={styles.menu}>
        <MenuGlyph />
      </Pressable>
      <Text style={styles.title}>PIDE TU KUVO</Text>
    </View>
  );
}

export const OrderScreen: React.ComponentType<OrderScreenProps> = ({ openDrawer }) => (
  <View style={styles.root}>
    <OrderHeader openDrawer={openDrawer} />
  </View>
);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#e8eef2' },
  header: {
    height: 56,
    backgroundColor: DARK_BLUE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  menu: { padding: 8 },
  glyph: { width: 24, height: 18, justifyContent: 'space-between' },
  glyphBar: { height: 3, borderRadius: 2, backgroundColor: '#ffffff' },
  title: { color: '#ffffff', fontSize: 15, fontFamily: 'Montserrat-Bold' },
});
