import {
  startTransition,
  useCallback,
  useEffect,
  useState,
  type ReactNode,
  type ReactElement,
} from 'react';
import { Platform, View } from 'react-native';

import { SplashLook } from '../screens/SplashPage';
import { CoverRelease } from '../start/coverRelease';
import { afterSplashTime, splashTimeRuns } from '../start/startState';
import { layout } from '../theme/layout';

/**
 * Whether content held back for a first frame is ready. Held back (`prepare`), it is rendered
 * in a transition after the first commit, which React renders in slices between the browser's
 * frames instead of in one long task; a screen shows what it had until the whole is there.
 */
export function usePreparedContent(prepare: boolean): boolean {
  const [ready, setReady] = useState(!prepare);
  useEffect(() => {
    if (!ready) startTransition(() => setReady(true));
  }, [ready]);
  return ready;
}

/** In the browser, at the start: the screen that replaces the splash is prepared under its look. */
export const PREPARE_UNDER_SPLASH = Platform.OS === 'web';

/** However content builds under the cover, the splash's look goes after this long at most. */
export const COVER_HOLD_MAX_MS = 2000;

/**
 * A screen's content prepared under the splash's look, so the splash gives way to the finished
 * screen with no empty frame in between; with `prepare` false, the content as it is. With
 * `holdCover`, the content is drawn under the look, which stays until the content releases it.
 * Prepared while the splash's time still runs, the screen is the splash until that time is over.
 * Assistive technology meets covered content when the eye does.
 */
export function PreparedUnderSplash({
  prepare,
  holdCover = false,
  children,
}: {
  prepare: boolean;
  holdCover?: boolean;
  children: ReactNode;
}): ReactElement {
  const ready = usePreparedContent(prepare);
  const [held, setHeld] = useState(prepare && holdCover);
  // Built while the splash's time runs: the look is the splash's until that time is over.
  const [splashing, setSplashing] = useState(() => prepare && splashTimeRuns());
  // Whether the content may be covered after it is drawn; asked once, to keep its tree.
  const [guarded] = useState(holdCover || splashing);
  const release = useCallback(() => setHeld(false), []);
  useEffect(() => {
    if (!ready || !held) return;
    const bound = setTimeout(release, COVER_HOLD_MAX_MS);
    return () => clearTimeout(bound);
  }, [ready, held, release]);
  useEffect(
    () => (splashing ? afterSplashTime(() => setSplashing(false)) : undefined),
    [splashing],
  );
  const covered = !ready || held || splashing;
  return (
    <View style={layout.fill}>
      {ready ? (
        <CoverRelease.Provider value={covered ? release : null}>
          {guarded ? (
            // What is under the cover is not read out before it can be seen.
            <View style={layout.fill} aria-hidden={covered || undefined}>
              {children}
            </View>
          ) : (
            children
          )}
        </CoverRelease.Provider>
      ) : null}
      {covered ? <SplashLook cover silent={!splashing} /> : null}
    </View>
  );
}
