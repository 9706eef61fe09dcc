import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppTheme, type Gradient } from '../theme/appTheme';
import { spacing } from '../theme/scales';
import { useInsets } from './insets';
import { useContentSide } from './column';
import { useScrollKeys } from './scrollKeys';
import { useCollapsingBarSpace } from './TitleBar';

/** How a screen's content scrolls: each frame reaches a collapsing bar; it bounces at both ends. */
export const screenScroll = {
  role: 'main',
  scrollEventThrottle: 16,
  alwaysBounceVertical: true,
  overScrollMode: 'always',
} as const;

export interface ScreenFrameProps {
  /** The app's background unless given. */
  background?: Gradient;
  /** Drawn first, so it comes first in reading and Tab order, as on screen. */
  titleBar: ReactNode;
  /** A bar laid over the content (a collapsing one), which the content starts below. */
  barOverContent?: boolean;
  /** Room below the content, above the bottom inset. */
  bottomRoom?: number;
  /** The screen's scrolling content, given the padding that keeps it clear of bar and edges. */
  children: (contentPadding: ViewStyle) => ReactNode;
}

/** What every screen after the splash stands in: the background, the title bar, the content. */
export function ScreenFrame({
  background = AppTheme.backgroundGradient,
  titleBar,
  barOverContent = false,
  bottomRoom = spacing.lg,
  children,
}: ScreenFrameProps) {
  const insets = useInsets();
  const barSpace = useCollapsingBarSpace();
  const side = useContentSide();
  const paddingTop = (barOverContent ? barSpace : 0) + spacing.sm;
  const paddingBottom = insets.bottom + bottomRoom;
  // The same object while its values hold, so the list under it need not draw again.
  const contentPadding = useMemo(
    () => ({ paddingTop, paddingBottom, paddingHorizontal: side }),
    [paddingTop, paddingBottom, side],
  );
  const frame = useScrollKeys();
  return (
    <View ref={frame} style={styles.screen}>
      <LinearGradient {...background} style={StyleSheet.absoluteFill} />
      {titleBar}
      {children(contentPadding)}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.appBackground },
});
