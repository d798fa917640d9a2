import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useOverlayFocus } from '../../platform/focus/useOverlayFocus';
import { closesOnRelease, contentOpacity, fractionDuringPan, OPEN_OFFSET, SLIDE_MS, veilOpacity } from './drawerMath';
import { colors } from '../colors';

export interface DrawerProps {
  open: boolean;
  onClose(): void;
  menu: ReactNode;
  children: ReactNode;
}

const useNativeDriver = Platform.OS !== 'web';

/**
 * An overlay drawer: the menu slides in over the main content and leaves a fifth of the width
 * uncovered; the content fades to half under a black veil as the menu opens. No shadow.
 */
export function Drawer({ open, onClose, menu, children }: DrawerProps) {
  const { width } = useWindowDimensions();
  const drawerWidth = width * (1 - OPEN_OFFSET);
  const progress = useRef(new Animated.Value(0)).current;
  const [shown, setShown] = useState(open);
  // The menu is mounted as soon as it is asked to open, and unmounted once it has slid out.
  if (open && !shown) setShown(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const panel = useOverlayFocus(open && shown, onClose);
  const pan = useMemo(
    () =>
      PanResponder.create({
        // The veil shows only in the uncovered strip, as wide as the pan-close mask: swipes start there.
        onMoveShouldSetPanResponder: (_event, gesture) =>
          Math.abs(gesture.dx) > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderMove: (_event, gesture) => {
          progress.setValue(fractionDuringPan(gesture.dx, drawerWidth));
        },
        onPanResponderRelease: (_event, gesture) => {
          if (closesOnRelease(gesture.dx, gesture.vx, drawerWidth)) {
            closeRef.current();
          } else {
            Animated.timing(progress, { toValue: 1, duration: SLIDE_MS, useNativeDriver }).start();
          }
        },
      }),
    [drawerWidth, progress],
  );

  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [contentOpacity(0), contentOpacity(1)] });
  const veil = progress.interpolate({ inputRange: [0, 1], outputRange: [veilOpacity(0), veilOpacity(1)] });
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });

  return (
    <View style={styles.root}>
      <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>
      {shown ? (
        <>
          <Animated.View style={[styles.fill, styles.veil, { opacity: veil }]} {...pan.panHandlers}>
            {/* A pointer's way out; the keyboard closes the menu with Escape. */}
            <Pressable style={styles.fill} onPress={onClose} focusable={false} aria-hidden testID="drawer-veil" />
          </Animated.View>
          <Animated.View
            ref={panel}
            style={[styles.panel, { width: drawerWidth, transform: [{ translateX }] }]}
            testID="drawer-menu"
            role="dialog"
            aria-modal
            aria-label="Menú"
          >
            {menu}
          </Animated.View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  veil: { backgroundColor: colors.black },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.background,
    elevation: 0,
    shadowOpacity: 0,
  },
});
