import { startTransition, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { buildSuperseded } from '../platform/appUpdate';
import { isSectionPath } from './linking';
import type { SectionParams } from './types';
import { AppTheme } from '../theme/appTheme';

// What comes after the splash loads in two chunks of their own, so the first load carries the
// splash, the data layer and the navigation only: the dashboard with its drawer, fetched while
// the splash shows (two seconds, so it is there before it is wanted), and the two list screens,
// fetched when a section is first wanted, so a visit that opens none never moves their code.
// What the two share goes to a common chunk that the page loads up front.
type Dashboard = typeof import('./afterSplash');
type Sections = typeof import('./sectionScreens');

/** How long a screen whose code did not come waits before asking again, unless back online. */
const RETRY_MS = 5000;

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

/** Settles once the list screens' code is there (loading it if need be); fails where it cannot come. */
export function loadSectionScreens(): Promise<void> {
  return sections().then(() => undefined);
}

/** Shown for the moment a screen's code may still be on its way: the app's background. */
function Pending(): ReactElement {
  return <View style={styles.pending} />;
}

/**
 * A screen whose code comes in a chunk: the app's background until it is there. A load that
 * fails (no network on a first visit that never opened the screen) is tried again once the
 * browser is back online or a moment later. Where a newer build has taken over meanwhile, the
 * host no longer has this build's chunks: the page reloads at its address into the new build.
 */
function later<Loaded, Props extends object>(
  load: Chunk<Loaded>,
  pick: (loaded: Loaded) => ComponentType<Props>,
): (props: Props) => ReactElement {
  return function LaterScreen(props: Props) {
    const [loaded, setLoaded] = useState(() => load.loaded);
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
    if (!loaded) return <Pending />;
    const Screen = pick(loaded);
    return <Screen {...props} />;
  };
}

export const DashboardDrawer = later(dashboard, (loaded) => loaded.DashboardDrawer);
export const HomePage = later<Sections, SectionParams>(sections, (loaded) => loaded.HomePage);
export const VipPage = later<Sections, SectionParams>(sections, (loaded) => loaded.VipPage);

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: AppTheme.appBackground },
});
