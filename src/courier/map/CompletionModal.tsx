import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';

export interface CompletionModalProps {
  Total: number | null;
  starCount: number;
  calificacionComentario: string;
  setStarCount: (stars: number) => void;
  setComentario: (text: string) => void;
  terminarPedido: () => void;
}

const GREEN = colors.courierGreen;

/** "Pedido Entregado": the order's total and the customer's rating. */
export function CompletionModal(props: CompletionModalProps) {
  const { Total, starCount } = props;
  return (
    <View style={styles.veil} testID="completion-modal" accessibilityViewIsModal>
      <View style={styles.card}>
        <Text style={styles.title}>Pedido Entregado</Text>
        <View style={styles.line} />
        <Text style={styles.total}>${Total ?? ''}</Text>
        <Text style={styles.caption}>Total a pagar</Text>
        <View style={styles.line} />
        <Text style={styles.caption}>Calificar al cliente</Text>
        <View style={styles.stars}>
          {[1, 2, 3, 4, 5].map((n) => (
            <Pressable
              key={n}
              accessibilityRole="button"
              accessibilityLabel={`${n} ${n === 1 ? 'estrella' : 'estrellas'}`}
              accessibilityState={{ selected: n <= starCount }}
              onPress={() => props.setStarCount(n)}
              hitSlop={4}
            >
              <Text style={[styles.star, n <= starCount ? styles.starOn : null]}>★</Text>
            </Pressable>
          ))}
        </View>
        {starCount >= 1 && starCount <= 3 ? (
          <TextInput
            style={styles.input}
            placeholder="Dejanos tu comentario(Opcional)"
            value={props.calificacionComentario}
            onChangeText={props.setComentario}
            multiline
          />
        ) : null}
        <Pressable accessibilityRole="button" onPress={props.terminarPedido} style={styles.button}>
          <Text style={styles.buttonText}>Terminar Pedido</Text>
        </Pressable>
      </View>
    </View>
  );
}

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
  star: { fontSize: 34, color: colors.starOff, marginHorizontal: 4 },
  starOn: { color: colors.starOn },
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
