import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { AppTheme } from '../theme/appTheme';
import { layout } from '../theme/layout';
import { decorative } from './accessibility';

type Phase = 'loading' | 'loaded' | 'failed';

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
 * redrawn for a new score keeps its logos as they are.
 */
export const NetworkLogo = memo(function NetworkLogo({
  uri,
  size,
  fallbackIcon,
  fallbackColor,
  testID,
}: NetworkLogoProps) {
  // The phase belongs to one address; a new address starts loading again.
  const [state, setState] = useState<{ uri: string; phase: Phase }>({ uri, phase: 'loading' });
  const phase: Phase = !isLoadableAddress(uri)
    ? 'failed'
    : state.uri === uri
      ? state.phase
      : 'loading';
  const box = { width: size, height: size };

  if (phase === 'failed') {
    return (
      <Icon
        testID={testID && `${testID}-fallback`}
        name={fallbackIcon}
        size={size}
        color={fallbackColor}
      />
    );
  }
  return (
    // Decorative: the card's sentence already names the teams and the competition.
    <View style={box} {...decorative}>
      <Image
        alt=""
        testID={testID}
        source={{ uri }}
        style={box}
        cachePolicy="disk"
        // Only rows near the screen are mounted: each of their logos loads now rather than
        // waiting, spinner turning, for the browser's lazy loading to reach it.
        loading="eager"
        // A recycled row shows its new logo's spinner, never the logo of the tip it showed before.
        recyclingKey={uri}
        contentFit="contain"
        transition={150}
        onLoad={() => setState({ uri, phase: 'loaded' })}
        onError={() => setState({ uri, phase: 'failed' })}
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
    </View>
  );
});

const styles = StyleSheet.create({
  spinnerBox: { ...StyleSheet.absoluteFill, ...layout.centred },
});
