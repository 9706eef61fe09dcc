import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

// The browser scrolls the box around the focused element. A screen opened by keyboard or by its
// address starts with the focus on its title, which is outside the screen's scroll view: so the
// frame scrolls that view itself for the keys a reader uses, until the focus moves into it.
const ARROW_STEP = 40;
const PAGE_SHARE = 0.875;
const CONTROL =
  'a[href], button, input, select, textarea, [role="button"], [role="tab"], [role="link"]';

/** How far a key moves a view of this height from `top`, or null for a key that scrolls nothing. */
export function scrollTarget(
  key: string,
  shift: boolean,
  view: { top: number; height: number; scrollHeight: number },
): number | null {
  const page = view.height * PAGE_SHARE;
  const end = view.scrollHeight - view.height;
  switch (key) {
    case 'ArrowDown':
      return view.top + ARROW_STEP;
    case 'ArrowUp':
      return view.top - ARROW_STEP;
    case 'PageDown':
      return view.top + page;
    case 'PageUp':
      return view.top - page;
    case ' ':
      return view.top + (shift ? -page : page);
    case 'Home':
      return 0;
    case 'End':
      return end;
    default:
      return null;
  }
}

/** A ref for a screen's outermost view: keys pressed outside its scroll view scroll that view. */
export function useScrollKeys() {
  const frame = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = frame.current as unknown as HTMLElement | null;
    if (!root) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement;
      const scroller = root.querySelector<HTMLElement>('[role="main"]');
      if (!scroller || event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey)
        return;
      if (scroller.contains(target) || target.closest(CONTROL)) return;
      const top = scrollTarget(event.key, event.shiftKey, {
        top: scroller.scrollTop,
        height: scroller.clientHeight,
        scrollHeight: scroller.scrollHeight,
      });
      if (top === null) return;
      event.preventDefault();
      // Set, not scrollTo(): a scroll view's node carries its own scrollTo, with other arguments.
      scroller.scrollTop = top;
    };
    root.addEventListener('keydown', onKeyDown);
    return () => root.removeEventListener('keydown', onKeyDown);
  }, []);
  return frame;
}
