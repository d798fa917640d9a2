import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View, type DimensionValue, type PointerEvent, type ViewStyle } from 'react-native';

import type { RolePagerProps } from './rolePagerTypes';

/** Below this sideways movement a press stays a press. */
const DEAD_ZONE = 12;
/** A release past this share of the page, or faster than this (px/ms), turns the page. */
const TURN_SHARE = 1 / 1.75;
const TURN_SPEED = 0.15;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  speed: number;
  width: number;
  /** Decided on the first clear movement: a sideways drag moves the pages, any other lets go. */
  sideways: boolean | null;
}

/**
 * The web's pager: the pages side by side in one row moved with a CSS transform, following the
 * pointer while dragged sideways and settling on a page when let go. The tab view draws the same
 * row with the animation library and the responder system; this one keeps both off the login.
 */
export function RolePager({ routes, index, onIndexChange, renderScene }: RolePagerProps) {
  const [offset, setOffset] = useState<number | null>(null);
  // The page a released drag settles on, with a short slide; a tab's switch is immediate.
  const [settling, setSettling] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const shown = useRef(index);

  const [lastIndex, setLastIndex] = useState(index);
  if (lastIndex !== index) {
    setLastIndex(index);
    if (settling !== index) setSettling(null);
  }

  useEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    Keyboard.dismiss();
  }, [index]);

  const release = (event: PointerEvent) => {
    const current = drag.current;
    drag.current = null;
    if (current === null || !current.sideways) return;
    setOffset(null);
    const moved = event.nativeEvent.clientX - current.startX;
    const turns = Math.abs(moved) > current.width * TURN_SHARE || Math.abs(current.speed) > TURN_SPEED;
    const next = turns ? Math.min(Math.max(index - Math.sign(moved), 0), routes.length - 1) : index;
    setSettling(next);
    if (next !== index) onIndexChange(next);
  };

  const handlers = {
    onPointerDown: (event: PointerEvent) => {
      if (drag.current !== null || (event.nativeEvent.pointerType === 'mouse' && event.nativeEvent.button !== 0))
        return;
      const { clientX, clientY, pointerId } = event.nativeEvent;
      const sheet = event.currentTarget as unknown as HTMLElement;
      drag.current = {
        pointerId,
        startX: clientX,
        startY: clientY,
        lastX: clientX,
        lastTime: event.timeStamp,
        speed: 0,
        width: sheet.getBoundingClientRect().width / routes.length,
        sideways: null,
      };
    },
    onPointerMove: (event: PointerEvent) => {
      const current = drag.current;
      if (current === null || current.pointerId !== event.nativeEvent.pointerId) return;
      const { clientX, clientY } = event.nativeEvent;
      const { timeStamp } = event;
      const dx = clientX - current.startX;
      if (current.sideways === null) {
        const dy = clientY - current.startY;
        if (Math.abs(dx) < DEAD_ZONE && Math.abs(dy) < DEAD_ZONE) return;
        const towardAPage = (dx < 0 && index < routes.length - 1) || (dx > 0 && index > 0);
        current.sideways = Math.abs(dx) > Math.abs(dy * 2) && towardAPage;
        if (!current.sideways) {
          drag.current = null;
          return;
        }
        // The pointer's later events, its release and the click after it, go to the row, so
        // the button under the drag's start is not pressed.
        (event.currentTarget as unknown as HTMLElement).setPointerCapture(current.pointerId);
      }
      if (timeStamp > current.lastTime) current.speed = (clientX - current.lastX) / (timeStamp - current.lastTime);
      current.lastX = clientX;
      current.lastTime = timeStamp;
      const limit = current.width * (routes.length - 1);
      setOffset(Math.min(Math.max(-index * current.width + dx, -limit), 0));
    },
    onPointerUp: release,
    onPointerCancel: release,
  };

  const transform = offset === null ? `translateX(${(-index * 100) / routes.length}%)` : `translateX(${offset}px)`;
  // Web-only style keys (transform as CSS text, touch-action, transition) that the native types lack.
  const moving = {
    width: `${routes.length * 100}%`,
    transform,
    touchAction: 'pan-y',
    transitionProperty: offset === null && settling === index ? 'transform' : 'none',
    transitionDuration: '200ms',
  } as unknown as ViewStyle;

  return (
    <View style={styles.frame}>
      <View style={[styles.sheet, moving]} {...handlers}>
        {routes.map((route, i) => (
          <Page key={route.key} hidden={i !== index} width={`${100 / routes.length}%`}>
            {renderScene(route)}
          </Page>
        ))}
      </View>
    </View>
  );
}

/**
 * One page of the row. The page not shown is `inert`: no Tab stop, no click, nothing read aloud,
 * so the keyboard never slides the row to a page whose tab is not selected.
 */
function Page({ hidden, width, children }: { hidden: boolean; width: DimensionValue; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = hidden;
  }, [hidden]);
  return (
    <View ref={ref} style={[styles.page, { width }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  sheet: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  page: { overflow: 'hidden' },
});
