import { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/colors';
import { useOverlayFocus } from '../focus/useOverlayFocus';
import { type AlertQueue, type QueuedAlert, webAlertQueue } from './alertQueue';

/**
 * The in-app alert modal of the web build: a dark translucent backdrop, a white card with the bold
 * title, the message and the buttons right-aligned in upper case, like Android's. One alert shows at
 * a time; the next one appears when it closes. A not-cancelable alert ignores backdrop taps and Escape.
 * The card is a modal alert dialog named by its title and described by its message; it takes the
 * focus (its first button) and gives it back when it closes.
 */
export function WebAlertHost({ queue = webAlertQueue }: { queue?: AlertQueue }) {
  const shown = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  if (!shown) return null;
  return <AlertCard key={shown.id} queue={queue} shown={shown} />;
}

function AlertCard({ queue, shown }: { queue: AlertQueue; shown: QueuedAlert }) {
  const card = useOverlayFocus(true, shown.cancelable ? () => queue.dismiss(shown.id) : undefined);
  const titleId = `alert-title-${shown.id}`;
  const messageId = `alert-message-${shown.id}`;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {/* A pointer's way out only: the keyboard closes with Escape, so the backdrop is no Tab stop. */}
      <Pressable
        style={styles.backdrop}
        focusable={false}
        aria-hidden
        testID="alert-backdrop"
        onPress={() => queue.dismiss(shown.id)}
      />
      <View
        ref={card}
        style={styles.card}
        role="alertdialog"
        aria-modal
        aria-labelledby={shown.title !== '' ? titleId : messageId}
        aria-describedby={shown.title !== '' && shown.message !== '' ? messageId : undefined}
      >
        {shown.title !== '' && (
          <Text style={styles.title} nativeID={titleId}>
            {shown.title}
          </Text>
        )}
        {/* A message of any length scrolls inside the card; the buttons below it stay reachable. */}
        {shown.message !== '' && (
          <ScrollView style={styles.messageScroll} testID="alert-message">
            <Text style={styles.message} nativeID={messageId}>
              {shown.message}
            </Text>
          </ScrollView>
        )}
        <View style={styles.buttons}>
          {shown.buttons.map((button, index) => (
            <Pressable
              key={`${shown.id}-${index}`}
              role="button"
              aria-label={button.text}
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
