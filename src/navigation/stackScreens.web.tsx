import { startTransition, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { buildSuperseded } from '../platform/appUpdate';
import { SectionPending } from '../screens/SectionPending';
import { isSectionPath } from './linking';
import type { SectionParams } from './types';
import { AppTheme } from '../theme/appTheme';

// What comes after the splash loads in two chunks of their own, so the first load carries the
// splash, the data layer and the navigation only: the dashboard with its drawer, fetched while
// the splash shows (two seconds, so it is there before it is wanted), and the two list screens,
// fetched once the dashboard has shown and the page is idle (or when a section is wanted first),
// so that the worker keeps them before the network may go, off the first visit's critical path.
// What the two share goes to a common chunk that the page loads up front.
type Dashboard = typeof import('./afterSplash');
type Sections = typeof import('./sectionScreens');

/** How long a screen whose code did not come waits before asking again, unless back online. */
const RETRY_MS = 5000;
/** The longest the list screens' code waits for an idle moment after the dashboard has shown. */
const IDLE_WAIT_MS = 5000;

interface Chunk<Loaded> {
  (): Promise<Loaded>;
  /** What it holds once loaded. */
  loaded?: Loaded;
}

/** A chunk, loaded once; a load that failed is started anew by the next caller. */
function chunk<Loaded>(load: () => Promise<Loaded>): Chunk<Loaded> {
  let loading: Promise<Loaded> | null = null;
  const get: Chunk<Loaded> = () => {
    loading ??= load().then(
      (loaded) => (get.loaded = loaded),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return get;
}

const dashboard = chunk<Dashboard>(() => import('./afterSplash'));
const sections = chunk<Sections>(() => import('./sectionScreens'));

/**
 * Starts loading the screens after the splash; a failure is left to their first render. The
 * list screens start too where the splash will open a section, and on a start that a worker
 * served: that is a repeat visit, and the worker keeps what it fetches, so that a later start
 * without the network can still open the sections seen before.
 */
export function preloadStackScreens(): void {
  void dashboard().catch(() => undefined);
  if (isSectionPath(window.location.pathname) || navigator.serviceWorker?.controller) {
    void sections().catch(() => undefined);
  }
}

/**
 * Once the dashboard has shown, fetches the list screens' code in the page's first idle moment,
 * so that the worker holds it for a start without the network; where the browser has no idle
 * callback (WebKit), at the next turn.
 */
function warmSectionScreens(): void {
  const warm = () => void sections().catch(() => undefined);
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(warm, { timeout: IDLE_WAIT_MS });
  else setTimeout(warm, 0);
}

/** Settles once the list screens' code is there (loading it if need be); fails where it cannot come. */
export function loadSectionScreens(): Promise<void> {
  return sections().then(() => undefined);
}

/** Shown while the dashboard's code is on its way (the splash has fetched it): the background. */
function DashboardPending(): ReactElement {
  return <View style={styles.pending} />;
}

interface Later<Loaded, Props> {
  load: Chunk<Loaded>;
  pick: (loaded: Loaded) => ComponentType<Props>;
  /** Drawn until the code is there; `failed` once a load has failed. */
  pending: (props: Props & { failed: boolean }) => ReactElement;
  /** Called once the screen has first been drawn. */
  shown?: () => void;
}

/**
 * A screen whose code comes in a chunk: its pending form until it is there. A load that fails
 * (the host away on a first visit that never opened the screen) is tried again once the browser
 * is back online or a moment later. Where a newer build has taken over meanwhile, the host no
 * longer has this build's chunks: the page reloads at its address into the new build.
 */
function later<Loaded, Props extends object>({
  load,
  pick,
  pending: Pending,
  shown,
}: Later<Loaded, Props>): (props: Props) => ReactElement {
  return function LaterScreen(props: Props) {
    const [loaded, setLoaded] = useState(() => load.loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) shown?.();
    }, [loaded]);
    useEffect(() => {
      if (loaded) return;
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const again = () => {
        clearTimeout(timer);
        window.removeEventListener('online', again);
        attempt();
      };
      const attempt = () => {
        load().then(
          // Drawn in a transition: React renders the new screen in slices, not one long task.
          (chunk) => !stopped && startTransition(() => setLoaded(chunk)),
          () => {
            if (stopped) return;
            if (buildSuperseded()) return window.location.reload();
            setFailed(true);
            window.addEventListener('online', again);
            timer = setTimeout(again, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        stopped = true;
        clearTimeout(timer);
        window.removeEventListener('online', again);
      };
    }, [loaded]);
    if (!loaded) return <Pending {...props} failed={failed} />;
    const Screen = pick(loaded);
    return <Screen {...props} />;
  };
}

export const DashboardDrawer = later({
  load: dashboard,
  pick: (loaded) => loaded.DashboardDrawer,
  pending: DashboardPending,
  shown: warmSectionScreens,
});
export const HomePage = later<Sections, SectionParams>({
  load: sections,
  pick: (loaded) => loaded.HomePage,
  pending: SectionPending,
});
export const VipPage = later<Sections, SectionParams>({
  load: sections,
  pick: (loaded) => loaded.VipPage,
  pending: SectionPending,
});

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: AppTheme.appBackground },
});
