/*
 * Plays the panel's entrance and exit slides from a stream of motions instead of from props. Each
 * motion joins a queue; the first starts at once and each finished slide starts the next. The
 * queue and the running flag are refs, so changing them causes no render, and only hidden is React
 * state.
 */
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

import type { PanelMotion } from './host';

export const SLIDE_MS = 200;
/**
 * Entrances start this far below (fadeInUp) or above their resting place; exits end this far
 * below.
 */
const DISTANCE = 40;
/**
 * The web has no native animation driver.
 */
const useNativeDriver = Platform.OS !== 'web';

interface Props {
  /**
   * Should be the same function between renders, since a new one ends the subscription and stops
   * the current slide.
   */
  subscribe: (listener: (motion: PanelMotion) => void) => () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * The bottom panel and its 200 ms slides, played one after the other in the order asked; once it
 * has slid out and nothing follows, it is taken out of view altogether (no taps reach it).
 */
export function SlidingPanel({ subscribe, style, testID, children }: Props) {
  const opacity = useRef(new Animated.Value(1)).current;
  const offset = useRef(new Animated.Value(0)).current;
  const queue = useRef<PanelMotion[]>([]);
  const running = useRef(false);
  const [hidden, setHidden] = useState(false);

  useEffect(() => {
    let alive = true;
    const playNext = () => {
      const motion = queue.current.shift();
      if (!motion || !alive) {
        running.current = false;
        return;
      }
      running.current = true;
      const out = motion === 'fadeOutDown';
      if (!out) {
        setHidden(false);
        offset.setValue(motion === 'fadeInUp' ? DISTANCE : -DISTANCE);
        opacity.setValue(0);
      }
      Animated.parallel([
        Animated.timing(opacity, {
          toValue: out ? 0 : 1,
          duration: SLIDE_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver,
        }),
        Animated.timing(offset, {
          toValue: out ? DISTANCE : 0,
          duration: SLIDE_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver,
        }),
      ]).start(() => {
        if (!alive) return;
        // An exit with an entrance already queued, as when the form changes step, never hides the
        // panel in between.
        if (out && queue.current.length === 0) setHidden(true);
        playNext();
      });
    };
    const unsubscribe = subscribe((motion) => {
      queue.current.push(motion);
      if (!running.current) playNext();
    });
    return () => {
      // Cleared before the animations are stopped, because stopping them runs their completion
      // callback.
      alive = false;
      unsubscribe();
      opacity.stopAnimation();
      offset.stopAnimation();
    };
  }, [subscribe, opacity, offset]);

  return (
    <Animated.View
      testID={testID}
      pointerEvents={hidden ? 'none' : 'auto'}
      style={[style, { opacity, transform: [{ translateY: offset }] }, hidden ? { display: 'none' } : null]}
    >
      {children}
    </Animated.View>
  );
}
