/*
 * Draws the address search as a dialog over the order screen: an input, the list of results and a
 * close button. The typed text and the results both live in OrderState, so each keystroke goes to
 * the controller and comes back as the input's value. Choosing a row hands the whole result to the
 * controller, which knows which address the search was opened for.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Location } from '../../presentation/icons';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import type { OrderController } from './OrderController';
import { BackspaceGlyph } from './glyphs';
import { PanelButton } from './buttons';
import type { OrderState } from './state';
import { useOverlayFocus } from '../../platform/focus/useOverlayFocus';

export function SearchOverlay({ state, controller }: { state: OrderState; controller: OrderController }) {
  // The flag is constant because OrderScreen mounts this component only while modalVisible is set,
  // so being mounted means being open. The close handler is the same one the Cerrar button uses.
  const layer = useOverlayFocus(true, controller.closeSearch);
  // The title names the point being searched for, so it serves as placeholder and as spoken label.
  // Row keys begin with the index because two results may share coordinates: "0:19.4,-99.1" and
  // "1:19.4,-99.1" remain distinct. The input takes focus on opening, so the list must let handled
  // taps through; otherwise the first tap on a result would only dismiss the keyboard.
  return (
    <View
      ref={layer}
      style={styles.dim}
      testID="search-overlay"
      role="dialog"
      aria-modal
      aria-label={`Buscar ${state.InfoPedidoTitle.toLowerCase()}`}
    >
      <View style={styles.sheet}>
        <View style={styles.inputRow}>
          <Location width={20} height={26} />
          <TextInput
            style={styles.input}
            value={state.searchInput}
            onChangeText={controller.setSearchInput}
            placeholder={state.InfoPedidoTitle}
            placeholderTextColor={colors.placeholder}
            aria-label={state.InfoPedidoTitle}
            autoFocus
            testID="search-input"
          />
          <Pressable role="button" aria-label="Borrar" onPress={controller.clearSearchInput} hitSlop={8}>
            <BackspaceGlyph />
          </Pressable>
        </View>
        <FlatList
          style={styles.list}
          data={state.searchResults}
          keyExtractor={(item, index) => `${index}:${item.lat},${item.lng}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              onPress={() => controller.DirectionSearchResultClick(item)}
              style={styles.result}
              testID="search-result"
            >
              <Text style={styles.direction} numberOfLines={2}>
                {item.direction}
              </Text>
              <Text style={styles.colonia} numberOfLines={1}>
                {item.colonia}
              </Text>
            </Pressable>
          )}
        />
        <PanelButton title="Cerrar" onPress={controller.closeSearch} style={styles.close} />
      </View>
    </View>
  );
}

/**
 * The sheet has a fixed height and the list takes what the input row and the button leave, so a
 * long list scrolls without pushing Cerrar out. The minimum height on colonia keeps the line's
 * room when its text is empty.
 */
const styles = StyleSheet.create({
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { width: '95%', height: 350, backgroundColor: colors.white, borderRadius: 10, padding: 12 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
  },
  input: { flex: 1, fontFamily: fonts.regular, fontSize: 16, paddingVertical: 8, color: colors.fieldText },
  list: { flex: 1, marginVertical: 6 },
  result: { paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: colors.resultLine },
  direction: { fontFamily: fonts.regular, fontSize: 20, color: colors.resultText },
  colonia: { fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted, minHeight: 16 },
  close: { alignSelf: 'stretch' },
});
