import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SectionParams } from './types';
import { AppTheme } from '../theme/appTheme';

// Everything after the splash (the dashboard, its drawer, the two list screens) comes in one
// chunk of its own, so the first load carries the splash, the data layer and the navigation
// only. The root stack starts the load as it mounts with the splash, which shows for two
// seconds: the chunk is there before the dashboard is wanted. One module, one chunk: two would
// put what they share in a common chunk that the page loads up front.
type Screens = typeof import('./afterSplash');

let loading: Promise<Screens> | null = null;

/** The chunk, loaded once; a load that failed is started anew by the next caller. */
function screens(): Promise<Screens> {
  loading ??= import('./afterSplash').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Starts loading the screens after the splash; a failure is left to their first render. */
export function preloadStackScreens(): void {
  void screens().catch(() => undefined);
}

/** Shown for the moment a screen's code may still be on its way: the app's background. */
function Pending(): ReactElement {
  return <View style={styles.pending} />;
}

function later<Props extends object>(
  pick: (loaded: Screens) => ComponentType<Props>,
): (props: Props) => ReactElement {
  const Screen = lazy(() => screens().then((loaded) => ({ default: pick(loaded) })));
  return function LaterScreen(props: Props) {
    return (
      <Suspense fallback={<Pending />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const DashboardDrawer = later((loaded) => loaded.DashboardDrawer);
export const HomePage = later<SectionParams>((loaded) => loaded.HomePage);
export const VipPage = later<SectionParams>((loaded) => loaded.VipPage);

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: AppTheme.appBackground },
});
