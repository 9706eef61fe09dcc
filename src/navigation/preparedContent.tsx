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
import { layout } from '../theme/layout';
import { CoverRelease } from '../widgets/coverRelease';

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
 * `holdCover`, the content is drawn under the look, which stays until the content releases it;
 * assistive technology meets the content when the eye does.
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
  const release = useCallback(() => setHeld(false), []);
  useEffect(() => {
    if (!ready || !held) return;
    const bound = setTimeout(release, COVER_HOLD_MAX_MS);
    return () => clearTimeout(bound);
  }, [ready, held, release]);
  return (
    <View style={layout.fill}>
      {ready ? (
        <CoverRelease.Provider value={held ? release : null}>
          {holdCover ? (
            // What is under the cover is not read out before it can be seen.
            <View style={layout.fill} aria-hidden={held || undefined}>
              {children}
            </View>
          ) : (
            children
          )}
        </CoverRelease.Provider>
      ) : null}
      {ready && !held ? null : <SplashLook cover />}
    </View>
  );
}
