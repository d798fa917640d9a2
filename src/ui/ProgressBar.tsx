/*
 * Draws a fixed backdrop with a second layer over it whose width follows one animated value
 * between 0 and 1. That value outlives renders: a changed `progress` sends it towards the new
 * target, or straight there when `animate` is false. The accessibility value is computed from the
 * prop instead, so a screen reader gets the target at once while the bar is still moving.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './colors';

export interface ProgressBarProps {
  /** 0 to 1; clamped. */
  progress: number;
  height?: number;
  borderColor?: string;
  borderWidth?: number;
  borderRadius?: number;
  barColor?: string;
  /** The colour behind the filled part. */
  fillColor?: string;
  duration?: number;
  animate?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Goes to the still backdrop, while `barStyle` goes to the moving part.
   */
  fillStyle?: StyleProp<ViewStyle>;
  barStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the bar measures, for a screen reader. */
  label?: string;
}

/**
 * NaN and both infinities become 0, so Infinity gives an empty bar, not a full one; 1.7 becomes 1.
 */
const clamp = (value: number) => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));

/** A horizontal bar filled from the left edge to `progress` of its width, animating each change. */
export function ProgressBar({
  progress,
  height = 10,
  borderColor = colors.black,
  borderWidth = 1,
  borderRadius = 0,
  barColor = colors.white,
  fillColor = colors.progressFill,
  duration = 100,
  animate = true,
  style,
  fillStyle,
  barStyle,
  testID,
  label,
}: ProgressBarProps) {
  // Starts at the first `progress`, so a bar mounted at 0.6 doesn't grow from zero.
  const width = useRef(new Animated.Value(clamp(progress))).current;
  useEffect(() => {
    if (!animate) {
      width.setValue(clamp(progress));
      return;
    }
    // The native driver can't animate `width`, a layout property.
    const animation = Animated.timing(width, { toValue: clamp(progress), duration, useNativeDriver: false });
    animation.start();
    // A change midway stops the old run, and the next one starts from the width reached.
    return () => animation.stop();
  }, [progress, animate, duration, width]);
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamp(progress) * 100)}
      style={[{ height, borderColor, borderWidth, borderRadius, overflow: 'hidden' }, style]}
    >
      <View style={[StyleSheet.absoluteFill, { backgroundColor: fillColor }, fillStyle]} />
      <Animated.View
        style={[
          {
            height: '100%',
            backgroundColor: barColor,
            width: width.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
          },
          barStyle,
        ]}
      />
    </View>
  );
}
