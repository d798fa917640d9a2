import { useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The phone's overlays: the system's screen reader keeps its focus inside a view marked modal and
 * the back key closes what can be closed, so there is nothing to manage here (see the web's file).
 */
export function useOverlayFocus(_open: boolean, _onEscape?: () => void): RefObject<View | null> {
  return useRef<View>(null);
}
