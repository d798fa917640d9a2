/*
 * Draws the closing dialog of a delivery over the screen: the amount, the star rating, a comment
 * field for low ratings and the finishing button. It keeps no state of its own; values come in
 * through the props and each edit goes back through a callback, so the owner has to pass the new
 * value down before it shows.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { StarRating } from '../../ui/StarRating';
import { useOverlayFocus } from '../../platform/focus/useOverlayFocus';

export interface CompletionModalProps {
  /**
   * Null prints the dollar sign alone, while a total of 0 still prints "$0", because `??` replaces
   * only a missing value.
   */
  Total: number | null;
  /**
   * Ratings 1 to 3 bring up the comment field; 0, 4 and 5 leave it out.
   */
  starCount: number;
  /**
   * Held by the owner, so hiding the field does not clear it: text typed at 2 stars is still here
   * after a change to 4.
   */
  calificacionComentario: string;
  setStarCount: (stars: number) => void;
  setComentario: (text: string) => void;
  terminarPedido: () => void;
}

const GREEN = colors.courierGreen;
const STAR_ON = colors.starOn;
const STAR_OFF = colors.starOff;

/** "Pedido Entregado": the order's total and the customer's rating. */
export function CompletionModal(props: CompletionModalProps) {
  const { Total, starCount } = props;
  // The constant true keeps the overlay focus on for as long as the component is mounted; showing
  // and hiding is left to whoever renders it.
  const veil = useOverlayFocus(true);
  return (
    <View
      ref={veil}
      style={styles.veil}
      testID="completion-modal"
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label="Pedido Entregado"
    >
      <View style={styles.card}>
        <Text style={styles.title}>Pedido Entregado</Text>
        <View style={styles.line} />
        <Text style={styles.total}>${Total ?? ''}</Text>
        <Text style={styles.caption}>Total a pagar</Text>
        <View style={styles.line} />
        <Text style={styles.caption}>Calificar al cliente</Text>
        <StarRating
          label="Calificar al cliente"
          value={starCount}
          onChange={props.setStarCount}
          size={40}
          color={STAR_ON}
          emptyColor={STAR_OFF}
          style={styles.stars}
        />
        {starCount >= 1 && starCount <= 3 ? (
          <TextInput
            style={styles.input}
            placeholder="Dejanos tu comentario(Opcional)"
            aria-label="Comentario"
            value={props.calificacionComentario}
            onChangeText={props.setComentario}
            multiline
          />
        ) : null}
        <Pressable role="button" onPress={props.terminarPedido} style={styles.button}>
          <Text style={styles.buttonText}>Terminar Pedido</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The veil fills its parent, not the window, so the dialog has to be rendered inside the view it
 * should cover. The card takes 85% of that width up to 380: a parent 400 wide gives 340, one 600
 * wide gives 380 instead of 510.
 */
const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.modalDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '85%',
    maxWidth: 380,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
    alignItems: 'center',
  },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.text },
  line: { alignSelf: 'stretch', height: 1, backgroundColor: GREEN, marginVertical: 10 },
  total: { fontFamily: fonts.bold, fontSize: 32, color: GREEN },
  caption: { fontFamily: fonts.regular, color: colors.text },
  stars: { flexDirection: 'row', marginVertical: 10 },
  input: {
    alignSelf: 'stretch',
    minHeight: 60,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 8,
    fontFamily: fonts.regular,
    marginBottom: 10,
  },
  button: { alignSelf: 'stretch', backgroundColor: GREEN, borderRadius: 24, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
});
