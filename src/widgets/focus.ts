import { useCallback, useEffect, useId, useRef } from 'react';
import { Platform } from 'react-native';

// Keyboard focus in the browser. The phones' screen readers move their own focus to a new
// screen, so these do nothing there.
const web = Platform.OS === 'web';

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
