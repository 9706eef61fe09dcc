import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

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

/** A chunk, loaded once; a load that failed is started anew by the next caller. */
function chunk<Loaded>(load: () => Promise<Loaded>): () => Promise<Loaded> {
  let loading: Promise<Loaded> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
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

/** Shown for the moment a screen's code may still be on its way: the app's background. */
function Pending(): ReactElement {
  return <View style={styles.pending} />;
}

function later<Loaded, Props extends object>(
  load: () => Promise<Loaded>,
  pick: (loaded: Loaded) => ComponentType<Props>,
): (props: Props) => ReactElement {
  const Screen = lazy(() => load().then((loaded) => ({ default: pick(loaded) })));
  return function LaterScreen(props: Props) {
    return (
      <Suspense fallback={<Pending />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const DashboardDrawer = later(dashboard, (loaded) => loaded.DashboardDrawer);
export const HomePage = later<Sections, SectionParams>(sections, (loaded) => loaded.HomePage);
export const VipPage = later<Sections, SectionParams>(sections, (loaded) => loaded.VipPage);

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: AppTheme.appBackground },
});
