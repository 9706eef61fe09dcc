import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { AppTheme } from '../theme/appTheme';
import { layout } from '../theme/layout';
import { decorative } from './accessibility';
import {
  connectionSeemsBack,
  LOGO_RETRIES,
  retryWait,
  SIGN_GAP_MS,
  whenConnectionSeemsBack,
} from './logoRetry';

type Phase = 'loading' | 'loaded' | 'failed';

/** One address's loading: its phase, and once it has failed, how it asks again. */
interface Load {
  uri: string;
  phase: Phase;
  /** Each new ask draws the image anew. */
  attempt: number;
  /** Timed retries made so far. */
  retries: number;
  /** A retry is on its way, drawn unseen under the fallback icon. */
  retrying: boolean;
  triedAt: number;
}

const firstLoad = (uri: string): Load => ({
  uri,
  phase: 'loading',
  attempt: 0,
  retries: 0,
  retrying: false,
  triedAt: Date.now(),
});

const SCHEMES = new Set(['http:', 'https:', 'data:', 'file:']);

/** An empty or unparsable address fails at once instead of waiting on the loader. */
export function isLoadableAddress(address: string): boolean {
  try {
    return SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

// The platform spinner has no stroke setting; its small size is about 20, scaled to fit.
const SPINNER_SIZE = 20;

export interface NetworkLogoProps {
  uri: string;
  size: number;
  fallbackIcon: 'sports-soccer' | 'sports';
  fallbackColor: string;
  testID?: string;
}

/**
 * A logo from the network: spinner while it loads, an icon when it cannot. Cached on disk. A card
 * redrawn for a new score keeps its logos as they are. A logo that failed asks again
 * (`logoRetry.ts`) behind its fallback icon, which gives way once the logo has come.
 */
export const NetworkLogo = memo(function NetworkLogo({
  uri,
  size,
  fallbackIcon,
  fallbackColor,
  testID,
}: NetworkLogoProps) {
  const [kept, setLoad] = useState(() => firstLoad(uri));
  // The load belongs to one address; a new address starts loading again.
  const load = kept.uri === uri ? kept : firstLoad(uri);
  const loadable = isLoadableAddress(uri);
  const phase: Phase = loadable ? load.phase : 'failed';
  const waits = loadable && phase === 'failed' && !load.retrying;

  useEffect(() => {
    if (!waits) return;
    const retry = (timed: boolean) =>
      setLoad((current) =>
        current.uri === uri && current.phase === 'failed' && !current.retrying
          ? {
              ...current,
              attempt: current.attempt + 1,
              retries: current.retries + (timed ? 1 : 0),
              retrying: true,
              triedAt: Date.now(),
            }
          : current,
      );
    const timer =
      load.retries < LOGO_RETRIES ? setTimeout(() => retry(true), retryWait(load.retries)) : null;
    const stop = whenConnectionSeemsBack(() => {
      if (Date.now() - load.triedAt >= SIGN_GAP_MS) retry(false);
    });
    return () => {
      if (timer) clearTimeout(timer);
      stop();
    };
  }, [waits, uri, load.retries, load.triedAt]);

  const box = { width: size, height: size };
  const settle = (next: 'loaded' | 'failed') =>
    setLoad((current) => ({
      ...(current.uri === uri ? current : firstLoad(uri)),
      phase: next,
      retrying: false,
    }));
  const fallback = (
    <Icon
      testID={testID && `${testID}-fallback`}
      name={fallbackIcon}
      size={size}
      color={fallbackColor}
    />
  );
  if (phase === 'failed' && !load.retrying) return fallback;
  const unseen = phase === 'failed';
  return (
    // Decorative: the card's sentence already names the teams and the competition.
    <View style={box} {...decorative}>
      <Image
        key={load.attempt}
        alt=""
        testID={testID && (unseen ? `${testID}-retry` : testID)}
        source={{ uri }}
        style={[box, unseen && styles.unseen]}
        cachePolicy="disk"
        // Only rows near the screen are mounted: each of their logos loads now rather than
        // waiting, spinner turning, for the browser's lazy loading to reach it.
        loading="eager"
        // A recycled row shows its new logo's spinner, never the logo of the tip it showed before.
        recyclingKey={uri}
        contentFit="contain"
        transition={150}
        onLoad={() => {
          settle('loaded');
          // This host answers again: the logos that failed need not wait for their turn.
          connectionSeemsBack();
        }}
        onError={() => settle('failed')}
      />
      {phase === 'loading' ? (
        <View style={styles.spinnerBox} testID={testID && `${testID}-loading`}>
          <ActivityIndicator
            size="small"
            color={AppTheme.brandBlue}
            style={{ transform: [{ scale: size / SPINNER_SIZE }] }}
          />
        </View>
      ) : null}
      {unseen ? <View style={styles.spinnerBox}>{fallback}</View> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  spinnerBox: { ...StyleSheet.absoluteFill, ...layout.centred },
  unseen: { opacity: 0 },
});
