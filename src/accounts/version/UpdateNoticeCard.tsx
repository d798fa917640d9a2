/*
 * Shows a modal notice with a title, an optional picture, a message and one button, all supplied
 * through props. The flag EnviarMensajeActualizacion decides whether anything is drawn, and
 * pressing the button calls botonHandle. The card keeps no state of its own, so it goes away only
 * when its parent clears the flag or stops rendering it.
 */
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useOverlayFocus } from '../../platform/focus/useOverlayFocus';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';

export interface UpdateNoticeCardProps {
  EnviarMensajeActualizacion: boolean;
  TituloModal: string;
  /**
   * The address of the picture; an empty text leaves the picture out.
   */
  ImagenModal: string;
  MensajeModal: string;
  botonDescripcion: string;
  botonHandle(): void;
  /** Accepted and without effect. */
  MostrarFondo?: boolean;
}

/** The card that blocks the app while its version must be updated; it has no close control. */
export function UpdateNoticeCard(props: UpdateNoticeCardProps) {
  // Called before the early return because React needs the same hooks in the same order on each
  // render, shown or not.
  const card = useOverlayFocus(props.EnviarMensajeActualizacion);
  if (!props.EnviarMensajeActualizacion) return null;
  // The empty onRequestClose makes the Android back button do nothing, so the notice stays up. An
  // empty title falls back to a fixed label for screen readers.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => {}}
      aria-label={props.TituloModal || 'Actualización'}
    >
      <View style={styles.backdrop} testID="update-notice">
        <View style={styles.card} ref={card}>
          {/* The backend writes the notice: however long it is, the button stays on the screen. */}
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} testID="update-notice-text">
            <Text style={styles.title}>{props.TituloModal}</Text>
            {props.ImagenModal !== '' ? (
              <Image source={{ uri: props.ImagenModal }} style={styles.picture} resizeMode="cover" />
            ) : null}
            <Text style={styles.message}>{props.MensajeModal}</Text>
          </ScrollView>
          <Pressable style={styles.button} onPress={props.botonHandle} role="button">
            <Text style={styles.buttonText}>{props.botonDescripcion}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card is limited to 85% of the height. Within it the scroll area does not grow beyond its
 * text but may shrink, so a long message gives up height and scrolls while the button below keeps
 * its place.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim },
  card: {
    marginTop: 80,
    marginBottom: 24,
    marginHorizontal: 10,
    maxHeight: '85%',
    flexShrink: 1,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 16,
    alignItems: 'center',
  },
  scroll: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
  scrollContent: { alignItems: 'center' },
  title: { fontFamily: fonts.bold, fontSize: 22, textAlign: 'center', color: colors.text },
  picture: { width: 200, height: 200, borderRadius: 12, marginVertical: 12 },
  message: { fontFamily: fonts.regular, fontSize: 18, textAlign: 'center', color: colors.text },
  button: {
    alignSelf: 'stretch',
    backgroundColor: colors.darkBlue,
    borderRadius: 24,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 16,
  },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
});
