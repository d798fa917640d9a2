import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { type AlertQueue, webAlertQueue } from './alertQueue';
import { colors } from '../../ui/colors';

/**
 * The in-app alert modal of the web build: a dark translucent backdrop, a white card with the bold
 * title, the message and the buttons right-aligned in upper case, like Android's. One alert shows at
 * a time; the next one appears when it closes. A not-cancelable alert ignores backdrop taps and Escape.
 */
export function WebAlertHost({ queue = webAlertQueue }: { queue?: AlertQueue }) {
  const shown = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);

  useEffect(() => {
    if (!shown || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') queue.dismiss(shown.id);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [queue, shown]);

  if (!shown) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Pressable style={styles.backdrop} accessibilityLabel="Cerrar aviso" onPress={() => queue.dismiss(shown.id)} />
      <View style={styles.card} accessibilityRole="alert" accessibilityLabel={shown.title || shown.message} aria-modal>
        {shown.title !== '' && <Text style={styles.title}>{shown.title}</Text>}
        {/* A message of any length scrolls inside the card; the buttons below it stay reachable. */}
        {shown.message !== '' && (
          <ScrollView style={styles.messageScroll} testID="alert-message">
            <Text style={styles.message}>{shown.message}</Text>
          </ScrollView>
        )}
        <View style={styles.buttons}>
          {shown.buttons.map((button, index) => (
            <Pressable
              key={`${shown.id}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => queue.press(shown.id, index)}
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    // Over everything else of the app, the notification banners included.
    zIndex: 10000,
    alignItems: 'center',
    justifyContent: 'center',
    // On the web an absolute layer would scroll away with a long page: pin it to the window.
    position: 'fixed' as 'absolute',
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrim,
  },
  card: {
    width: '85%',
    maxWidth: 420,
    maxHeight: '85%',
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: {
    fontFamily: 'Montserrat-Bold',
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.text,
    marginBottom: 12,
  },
  messageScroll: {
    flexGrow: 0,
    flexShrink: 1,
    marginBottom: 12,
  },
  message: {
    fontFamily: 'Montserrat-Regular',
    fontSize: 15,
    lineHeight: 21,
    color: colors.textBody,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 4,
  },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginLeft: 4,
    borderRadius: 2,
  },
  buttonPressed: {
    backgroundColor: colors.accentPressed,
  },
  buttonText: {
    fontFamily: 'Montserrat-Bold',
    fontWeight: 'bold',
    fontSize: 14,
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    color: colors.darkBlue,
  },
  destructive: {
    color: colors.destructive,
  },
});
