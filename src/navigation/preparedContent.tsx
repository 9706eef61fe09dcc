import { startTransition, useEffect, useState, type ReactNode, type ReactElement } from 'react';
import { Platform, View } from 'react-native';

import { SplashLook } from '../screens/SplashPage';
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

/**
 * A screen's content prepared under the splash's look, so the splash gives way to the finished
 * screen with no empty frame in between; with `prepare` false, the content as it is.
 */
export function PreparedUnderSplash({
  prepare,
  children,
}: {
  prepare: boolean;
  children: ReactNode;
}): ReactElement {
  const ready = usePreparedContent(prepare);
  return (
    <View style={layout.fill}>
      {ready ? children : null}
      {ready ? null : <SplashLook cover />}
    </View>
  );
}
