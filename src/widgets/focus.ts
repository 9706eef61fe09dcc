import { useCallback, useEffect, useId, useRef } from 'react';
import { Platform } from 'react-native';

// Keyboard focus in the browser. The phones' screen readers move their own focus to a new
// screen, so these do nothing there.
const web = Platform.OS === 'web';

/** The attribute on the page's root while the user is on the keyboard; the focus ring's CSS asks it. */
export const KEYBOARD_MODE = 'data-keyboard';

/**
 * Marks the page while the last input was a key rather than a pointer. Browsers differ on
 * whether a focus moved by script (a new screen's title) shows a ring; with this mark it shows
 * one in every engine exactly when the user is on the keyboard.
 */
export function followInputModality(): void {
  if (!web) return;
  const root = document.documentElement;
  const keys = (event: KeyboardEvent) => {
    // A modifier alone, or a shortcut, is no move through the page.
    if (event.metaKey || event.ctrlKey || event.altKey) return;
    root.setAttribute(KEYBOARD_MODE, '');
  };
  const pointer = () => root.removeAttribute(KEYBOARD_MODE);
  document.addEventListener('keydown', keys, true);
  document.addEventListener('pointerdown', pointer, true);
}

/**
 * Props for the element that takes the keyboard focus when it appears: a new screen's title, so
 * that a keyboard or screen-reader user starts there rather than on the page body.
 */
export function useFocusOnMount(): { nativeID?: string; tabIndex?: -1 } {
  const id = useId();
  useEffect(() => {
    if (web) document.getElementById(id)?.focus({ preventScroll: true });
  }, [id]);
  return web ? { nativeID: id, tabIndex: -1 } : {};
}

const FRAMES_TO_WAIT = 60;

/**
 * Moves the focus to the element of this id (in the browser only), as soon as it is on the page:
 * a screen may draw its parts over a few frames. It gives up after about a second, or when the
 * user has put the focus somewhere meanwhile.
 */
export function focusElement(id: string): void {
  if (!web) return;
  let frames = 0;
  const attempt = () => {
    const element = document.getElementById(id);
    if (element) element.focus();
    else if (frames++ < FRAMES_TO_WAIT && document.activeElement === document.body) {
      requestAnimationFrame(attempt);
    }
  };
  attempt();
}

/**
 * For a screen that opens others: `remember()` as one opens, and the element that had the focus
 * then (the row or tile) gets it back when this screen is shown again.
 */
export function useFocusReturn(shown: boolean): () => void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!web || !shown || !opener.current) return;
    if (opener.current.isConnected) opener.current.focus({ preventScroll: true });
    opener.current = null;
  }, [shown]);
  return useCallback(() => {
    if (web) opener.current = document.activeElement as HTMLElement | null;
  }, []);
}
