/*
 * Shows one tutorial picture at a time in a full-screen modal and keeps no step of its own: the
 * parent passes the index, and the arrows and bar only call back, so a step changes when a new
 * index arrives.
 */
import { Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pictures } from '../../presentation/pictures';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { useOverlayFocus } from '../../platform/focus/useOverlayFocus';
import { tutorialBarText, TUTORIAL_LENGTH } from './tutorial';

export interface TutorialOverlayProps {
  visible: boolean;
  /**
   * Counted from zero, while the picture's label adds one: index 0 reads as "Paso 1".
   */
  index: number;
  onPrevious(): void;
  onNext(): void;
  /**
   * Called by the bar at every step, not just the last.
   */
  onFinish(): void;
}

/** The five tutorial pictures with previous and next buttons and the bar that ends the tutorial. */
export function TutorialOverlay({ visible, index, onPrevious, onNext, onFinish }: TutorialOverlayProps) {
  const { width } = useWindowDimensions();
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on each render, visible or not.
  const sheet = useOverlayFocus(visible);
  if (!visible) return null;
  // On a 400-wide window the picture is 360 wide and 576 high, unless 85% of the carousel's height
  // is less.
  const pictureWidth = width * 0.9;
  return (
    // Only the bar ends the tutorial; the system back key leaves it up.
    <Modal transparent visible animationType="fade" onRequestClose={() => {}} aria-label="Tutorial">
      <View style={styles.sheet} testID="tutorial-overlay" ref={sheet}>
        <View style={styles.carousel}>
          <Image
            source={pictures.tutorial[index]}
            style={{ width: pictureWidth, height: pictureWidth * 1.6, maxHeight: '85%' }}
            resizeMode="contain"
            aria-label={`Paso ${index + 1} de ${TUTORIAL_LENGTH}`}
          />
          <View style={styles.arrows} pointerEvents="box-none">
            <Pressable
              onPress={onPrevious}
              disabled={index === 0}
              role="button"
              aria-label="Anterior"
              style={[styles.arrow, index === 0 && styles.hidden]}
            >
              <Text style={styles.arrowText}>‹</Text>
            </Pressable>
            <Pressable
              onPress={onNext}
              disabled={index === TUTORIAL_LENGTH - 1}
              role="button"
              aria-label="Siguiente"
              style={[styles.arrow, index === TUTORIAL_LENGTH - 1 && styles.hidden]}
            >
              <Text style={styles.arrowText}>›</Text>
            </Pressable>
          </View>
        </View>
        <Pressable style={styles.bar} onPress={onFinish} role="button">
          <Text style={styles.barText}>{tutorialBarText(index)}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * A hidden arrow turns transparent but keeps its place, so space-between still holds the other one
 * at its own edge; it is also disabled, so it cannot step past either end.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.white },
  carousel: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  arrows: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  arrow: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.tutorialVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { opacity: 0 },
  arrowText: { color: colors.white, fontSize: 28, lineHeight: 30 },
  bar: { backgroundColor: colors.darkBlue, paddingVertical: 18, alignItems: 'center' },
  barText: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
});
