/*
 * Draws the chat of one order: a header, an inverted message list, an input bar and the waiting
 * overlay. The screen keeps no state of its own; a ChatController holds the text, the rows and the
 * loading flag, and typing, sending, retrying and going back call its methods directly. Each state
 * change then comes back through useController and redraws the screen.
 */
import { memo, useCallback, useContext } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import type { ChatParams, ReceivedParams } from '../../core/navigation';
import { useDeps } from '../../core/DepsContext';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { HeaderBar } from '../../ui/HeaderBar';
import { useController } from '../../ui/useController';
import { WaitingOverlay } from '../../ui/WaitingOverlay';
import { ChatController, type ChatBubble } from './ChatController';

/**
 * Memoised on the identity of its two props. Typing leaves the bubble objects as they are, so rows
 * need not be drawn again at each keystroke, whereas a non-empty poll builds new objects and
 * redraws them. onRetry has to stay the same function for this to work.
 */
const Bubble = memo(function Bubble({ bubble, onRetry }: { bubble: ChatBubble; onRetry: (key: string) => void }) {
  // The side decides the order in the row as well as the colours: the tail comes before the bubble
  // for the other party and after it for the reader, so it points to the outer edge.
  const own = bubble.own;
  return (
    <View>
      <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]} testID={own ? 'chat-own' : 'chat-other'}>
        {own ? null : <View style={[styles.tail, styles.tailOther]} />}
        <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
          <Text style={[styles.text, own ? styles.textOwn : styles.textOther]}>{bubble.Mensaje}</Text>
        </View>
        {own ? <View style={[styles.tail, styles.tailOwn]} /> : null}
      </View>
      {bubble.unsent ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="No enviado. Toca para reintentar"
          onPress={() => onRetry(bubble.key)}
          style={styles.unsent}
          testID="chat-unsent"
        >
          <Text style={styles.unsentText}>No enviado</Text>
        </Pressable>
      ) : null}
    </View>
  );
});
/**
 * Fetched rows have plain numbers as keys and local ones start with 'local-', so the two kinds can
 * not collide in one list.
 */
const keyOf = (item: ChatBubble) => item.key;

function SendIcon() {
  return (
    <Svg width={35} height={35} viewBox="0 0 24 24">
      <Path d="M2.01 21L23 12 2.01 3 2 10l15 2-15 2z" fill={colors.chatSendIdle} />
    </Svg>
  );
}

/** The order chat under the route `Chat` of both stacks; it draws its own header. */
export function ChatScreen({ params }: { params: ReceivedParams<ChatParams> }) {
  const deps = useDeps();
  // The controller reads params in its constructor and replaces ill-typed values there, so the
  // screen passes them on unchecked.
  const [state, controller] = useController(() => new ChatController(deps, params));
  // Read from the context rather than through the library's hook, which throws when no provider is
  // above; here a missing provider simply gives 0.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // retryMessage is an arrow property, so it can be passed without binding and stays the same for
  // the controller's life. The callback therefore changes only with the controller.
  const renderBubble = useCallback<ListRenderItem<ChatBubble>>(
    ({ item }) => <Bubble bubble={item} onRetry={controller.retryMessage} />,
    [controller],
  );
  // The bottom inset is added to both the height and the padding of the input bar: with an inset
  // of 34 it is 94 high and still leaves 60 for the field and button. The controller only ever
  // turns loading off, so later polls do not bring the overlay back.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      testID="chat-screen"
    >
      <HeaderBar title="Mensajes" onBack={controller.goBack} testID="chat-header" />
      <View style={styles.body}>
        {/* Inverted: element 0, the newest, sits at the bottom; scrolling up goes back in time. */}
        <FlatList
          data={state.chatBubbles}
          renderItem={renderBubble}
          keyExtractor={keyOf}
          inverted
          style={styles.list}
          contentContainerStyle={styles.listContent}
          testID="chat-list"
        />
        <View style={[styles.inputBar, { height: 60 + bottom, paddingBottom: bottom }]}>
          <TextInput
            style={styles.input}
            value={state.Mensaje}
            onChangeText={controller.setMensaje}
            placeholder="Escribe un mensaje aquí"
            testID="chat-input"
          />
          <Pressable
            onPress={controller.sendMessage}
            accessibilityRole="button"
            accessibilityLabel="Enviar mensaje"
            hitSlop={8}
            style={styles.send}
          >
            <SendIcon />
          </Pressable>
        </View>
        <WaitingOverlay visible={state.loading} inline />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Used for both border widths of a box of zero size, which gives a triangle 8 wide and 8 high. The
 * mark under an unsent message has a right margin of 16, the row's margin of 8 plus this tail, so
 * it ends level with the bubble; change them together.
 */
const TAIL = 8;

/**
 * Each tail's top border repeats the background of its bubble, and the bubble's corner on that
 * side has radius 0. A change of colour or corner in one has to be made in the other, or the tail
 * looks detached.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.chatBackground },
  body: { flex: 1 },
  list: { flex: 1, backgroundColor: colors.chatBackground },
  listContent: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 4, marginHorizontal: 8 },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '88%', borderRadius: 10, paddingVertical: 8, paddingHorizontal: 12 },
  bubbleOwn: { backgroundColor: colors.chatOwnMessage, borderTopRightRadius: 0 },
  bubbleOther: { backgroundColor: colors.white, borderTopLeftRadius: 0 },
  text: { fontFamily: fonts.regular, fontSize: 18 },
  textOwn: { color: colors.white },
  textOther: { color: colors.text },
  unsent: { alignSelf: 'flex-end', marginRight: 16, paddingVertical: 2 },
  unsentText: { color: colors.unsentMark, fontFamily: fonts.regular, fontSize: 13 },
  // A right triangle at the bubble's square top corner, pointing outwards.
  tail: { width: 0, height: 0, borderStyle: 'solid', borderTopWidth: TAIL },
  tailOwn: {
    borderTopColor: colors.chatOwnMessage,
    borderRightWidth: TAIL,
    borderRightColor: 'transparent',
  },
  tailOther: {
    borderTopColor: colors.white,
    borderLeftWidth: TAIL,
    borderLeftColor: 'transparent',
  },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.chatInputBar,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.chatInputDivider,
    paddingHorizontal: 10,
  },
  input: {
    flex: 1,
    height: 44,
    backgroundColor: colors.white,
    borderRadius: 22,
    paddingHorizontal: 15,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
  },
  send: { marginLeft: 10 },
});
