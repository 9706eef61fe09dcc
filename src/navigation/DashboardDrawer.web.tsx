import { useLocale } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';

import { HomeController } from '../screens/HomeController';
import { DrawerContent } from '../screens/dashboard/DrawerContent';
import { AppTheme } from '../theme/appTheme';
import { layout } from '../theme/layout';
import { radius } from '../theme/scales';
import { DashboardDrawerContext } from '../screens/dashboard/useDashboardDrawer';

// React Navigation's drawer, as the phones draw it: as wide as the screen less an app bar, at most
// 360; rounded at its free edge; 0.3 s to slide in over a half-black scrim.
const DRAWER_WIDTH = 'min(calc(100% - 56px), 360px)' as DimensionValue;
const DRAWER_RADIUS = radius.lg;
const SLIDE = '0.3s';

// The history entry an open drawer adds, so that the browser's back (the phones' back gesture
// in a mobile browser) closes the drawer rather than leaving the app. It carries the current
// entry's state, the stack's own entry id included, so the stack's linking takes it for the
// dashboard's entry and going back from it moves no screen.
const HISTORY_KEY = 'kelvoDashboardDrawer';
const drawerEntryIsCurrent = () =>
  (window.history.state as Record<string, unknown> | null)?.[HISTORY_KEY] === true;

/**
 * The dashboard with its side drawer at the leading edge, in the browser. React Navigation's
 * drawer would bring gesture handler and Reanimated with it; this one is a panel that CSS slides
 * in, with the same look and the same DrawerContent. The scrim, Escape and the browser's back
 * close it. Closed, the panel is hidden from pointer, keyboard and screen reader; open, the
 * dashboard behind it is inert.
 */
export function DashboardDrawer(): ReactElement {
  const { direction } = useLocale();
  const [isOpen, setOpen] = useState(false);
  const content = useRef<View>(null);
  const panel = useRef<View>(null);
  // The element that had the focus before the drawer opened gets it back when it closes.
  const opener = useRef<HTMLElement | null>(null);

  const open = useCallback(() => {
    if (!drawerEntryIsCurrent()) {
      window.history.pushState({ ...window.history.state, [HISTORY_KEY]: true }, '');
    }
    opener.current = document.activeElement as HTMLElement | null;
    setOpen(true);
  }, []);
  const close = useCallback(() => {
    setOpen(false);
    if (drawerEntryIsCurrent()) window.history.back();
  }, []);

  useEffect(() => {
    const onPopState = () => {
      if (!drawerEntryIsCurrent()) setOpen(false);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  useEffect(() => {
    (content.current as unknown as HTMLElement | null)?.toggleAttribute('inert', isOpen);
    if (!isOpen) {
      if (opener.current?.isConnected) opener.current.focus();
      opener.current = null;
      return;
    }
    // The panel's first link takes the focus, as in a dialog.
    (panel.current as unknown as HTMLElement | null)
      ?.querySelector<HTMLElement>('[tabindex="0"], a[href], button')
      ?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isOpen, close]);

  const control = useMemo(() => ({ isOpen, open }), [isOpen, open]);
  const leading = direction === 'rtl' ? styles.right : styles.left;

  return (
    <DashboardDrawerContext.Provider value={control}>
      <View style={layout.fill}>
        <View ref={content} style={layout.fill}>
          <HomeController />
        </View>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close navigation menu"
          aria-hidden={!isOpen}
          style={[styles.scrim, isOpen ? styles.scrimShown : styles.scrimHidden]}
        />
        <View
          ref={panel}
          role="dialog"
          aria-modal
          accessibilityLabel="Navigation menu"
          aria-hidden={!isOpen}
          style={[
            styles.drawer,
            leading,
            isOpen ? styles.drawerShown : direction === 'rtl' ? styles.awayRight : styles.awayLeft,
          ]}
        >
          <DrawerContent />
        </View>
      </View>
    </DashboardDrawerContext.Provider>
  );
}

// `visibility` waits for the slide to end before it hides what slid away, and shows it at once.
const shown = { visibility: 'visible', transition: `transform ${SLIDE}, opacity ${SLIDE}` };
const hidden = {
  visibility: 'hidden',
  transition: `transform ${SLIDE}, opacity ${SLIDE}, visibility 0s ${SLIDE}`,
};

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppTheme.withOpacity(AppTheme.black, 0.5),
    cursor: 'pointer',
  },
  scrimShown: { ...shown, opacity: 1 } as ViewStyle,
  scrimHidden: { ...hidden, opacity: 0, pointerEvents: 'none' } as ViewStyle,
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: DRAWER_WIDTH,
    maxWidth: '100%',
    backgroundColor: AppTheme.appBackground,
  },
  left: { left: 0, borderTopRightRadius: DRAWER_RADIUS, borderBottomRightRadius: DRAWER_RADIUS },
  right: { right: 0, borderTopLeftRadius: DRAWER_RADIUS, borderBottomLeftRadius: DRAWER_RADIUS },
  drawerShown: { ...shown, transform: 'translateX(0)' } as unknown as ViewStyle,
  awayLeft: { ...hidden, transform: 'translateX(-100%)' } as unknown as ViewStyle,
  awayRight: { ...hidden, transform: 'translateX(100%)' } as unknown as ViewStyle,
});
