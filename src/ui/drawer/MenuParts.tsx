/*
 * Draws the pieces of a side menu: a header band, rows and a footer. The components keep no state
 * of their own; what they show and what a press does arrive as props, so the owner decides on the
 * picture, the version and the navigation. They share the style sheet at the bottom, where one row
 * style serves pressable and plain rows alike.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pictures } from '../../presentation/pictures';
import { colors } from '../colors';
import { fonts } from '../fonts';

/** The menu's header band: the round picture (the default one without a path) and the name. */
export function MenuHeader({ picture, name }: { picture: string | null; name: string }) {
  // The top inset is added to 24 points of padding, so the band's colour fills the inset area
  // while the picture and the name start below it: an inset of 40 gives a padding of 64.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
      <Image
        source={picture ? { uri: picture } : pictures.defaultUser}
        style={styles.picture}
        accessibilityLabel="Foto de perfil"
      />
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
    </View>
  );
}

export function MenuRow({
  icon,
  text,
  onPress,
  small,
}: {
  icon?: ReactNode;
  text: string;
  onPress?: () => void;
  /**
   * Picks the smaller, muted text style; the row's padding and press behaviour stay the same.
   */
  small?: boolean;
}) {
  // Without an icon its 25-point box is left out altogether, so the text starts at the row's
  // padding and not after an empty gap.
  const content = (
    <>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={small ? styles.smallText : styles.rowText}>{text}</Text>
    </>
  );
  // A row without a handler becomes a plain View, so it is not announced as a button and does not
  // react to touch.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button">
      {content}
    </Pressable>
  );
}

/** The thin rule, "Aviso de privacidad" and "Version " with the version. */
export function MenuFooter({ onPrivacyNotice, version }: { onPrivacyNotice(): void; version: string }) {
  return (
    <View style={styles.footer}>
      <View style={styles.rule} />
      <Pressable onPress={onPrivacyNotice} accessibilityRole="link" style={styles.footerRow}>
        <Text style={styles.privacy}>Aviso de privacidad</Text>
      </Pressable>
      <Text style={styles.version}>{`Version ${version}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.darkBlue,
    paddingHorizontal: 16,
    paddingBottom: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  picture: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.white },
  name: { flex: 1, color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16, gap: 14 },
  icon: { width: 25, height: 25 },
  rowText: { color: colors.text, fontFamily: fonts.regular, fontSize: 15 },
  smallText: { color: colors.textMuted, fontFamily: fonts.regular, fontSize: 12 },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginBottom: 8 },
  footerRow: { paddingVertical: 8 },
  privacy: { color: colors.text, fontFamily: fonts.bold, fontSize: 12 },
  version: { color: colors.textMuted, fontFamily: fonts.regular, fontSize: 11, paddingVertical: 4 },
});
