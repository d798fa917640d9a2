import { useRef } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const STAR_BORDER =
  'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z';
const STARS = [1, 2, 3, 4, 5];

export const starName = (n: number) => `${n} ${n === 1 ? 'estrella' : 'estrellas'}`;

/** The star an arrow, Home or End key moves to from star `n`; null for any other key. */
export function starAfterKey(key: string, n: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(n + 1, STARS.length);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(n - 1, 1);
    case 'Home':
      return 1;
    case 'End':
      return STARS.length;
    default:
      return null;
  }
}

/**
 * One to five stars as a radio group named `label`: each star is a radio ("3 estrellas") that a tap,
 * Enter or Space chooses. On the web one star is the group's Tab stop (the chosen one, else the first) and
 * the arrow keys move the choice, as in any radio group; a screen reader announces the chosen value.
 */
export function StarRating({
  label,
  value,
  onChange,
  size,
  color,
  emptyColor,
  outlineEmpty = false,
  style,
  testID,
}: {
  label: string;
  value: number;
  onChange: (stars: number) => void;
  size: number;
  color: string;
  emptyColor: string;
  /** An empty star is drawn as an outline (else filled in `emptyColor`). */
  outlineEmpty?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const stars = useRef<(View | null)[]>([]);
  const tabStop = value >= 1 ? value : 1;
  const onKey = (n: number) => (event: { key: string; preventDefault(): void }) => {
    if (event.key === ' ') {
      event.preventDefault();
      onChange(n);
      return;
    }
    const next = starAfterKey(event.key, n);
    if (next === null) return;
    event.preventDefault();
    onChange(next);
    (stars.current[next - 1] as unknown as HTMLElement | null)?.focus?.();
  };
  return (
    <View role="radiogroup" aria-label={label} style={[styles.row, style]} testID={testID}>
      {STARS.map((n) => {
        const on = n <= value;
        // Web-only keyboard prop that the native types lack.
        const keys = { onKeyDown: onKey(n) } as object;
        return (
          <Pressable
            key={n}
            ref={(element) => {
              stars.current[n - 1] = element;
            }}
            role="radio"
            aria-checked={value === n}
            aria-label={starName(n)}
            tabIndex={n === tabStop ? 0 : -1}
            onPress={() => onChange(n)}
            style={styles.star}
            {...keys}
          >
            <Svg width={size} height={size} viewBox="0 0 24 24">
              <Path d={on || !outlineEmpty ? STAR : STAR_BORDER} fill={on ? color : emptyColor} />
            </Svg>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center' },
  star: { padding: 3 },
});
