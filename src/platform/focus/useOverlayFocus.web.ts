import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The overlays open now, the newest last: only the newest answers the keyboard. */
const open: HTMLElement[] = [];

function focusables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

function onKeyDown(event: KeyboardEvent, layer: HTMLElement, onEscape: (() => void) | undefined) {
  if (event.key === 'Escape') {
    if (!onEscape) return;
    event.preventDefault();
    event.stopPropagation();
    onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = focusables(layer);
  const active = document.activeElement;
  if (items.length === 0) {
    event.preventDefault();
    layer.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const inside = active instanceof HTMLElement && layer.contains(active);
  if (!inside || (event.shiftKey && (active === first || active === layer)) || (!event.shiftKey && active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * Focus for an overlay while `open`: it moves into the overlay (its first control, or the overlay
 * itself), Tab and Shift+Tab cycle inside it, Escape runs `onEscape` when the overlay can be
 * closed, and when it closes focus goes back to where it was. Overlays stack: an alert over the
 * rating takes the keyboard until it closes and then gives focus back to the rating.
 */
export function useOverlayFocus(isOpen: boolean, onEscape?: () => void): RefObject<View | null> {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  // Read while rendering the opening: a field of the overlay that focuses itself on mount
  // (the address search's) takes the focus before any effect runs.
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  if (isOpen && !wasOpen.current && typeof document !== 'undefined') {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }
  wasOpen.current = isOpen;

  useEffect(() => {
    const layer = ref.current as unknown as HTMLElement | null;
    if (!isOpen || !layer) return undefined;
    const before = opener.current;
    open.push(layer);
    if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1');
    if (!layer.contains(document.activeElement)) (focusables(layer)[0] ?? layer).focus({ preventScroll: true });

    const keys = (event: KeyboardEvent) => {
      if (open[open.length - 1] === layer) onKeyDown(event, layer, escape.current);
    };
    // A click or a script may put focus behind the overlay: it comes back in.
    const focusIn = (event: FocusEvent) => {
      if (open[open.length - 1] !== layer) return;
      if (event.target instanceof Node && !layer.contains(event.target)) {
        (focusables(layer)[0] ?? layer).focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', keys, true);
    document.addEventListener('focusin', focusIn, true);
    return () => {
      document.removeEventListener('keydown', keys, true);
      document.removeEventListener('focusin', focusIn, true);
      open.splice(open.indexOf(layer), 1);
      const below = open[open.length - 1];
      if (before?.isConnected && !layer.contains(before) && !before.closest('[inert]')) {
        before.focus({ preventScroll: true });
      } else if (below) (focusables(below)[0] ?? below).focus({ preventScroll: true });
    };
  }, [isOpen]);

  return ref;
}
