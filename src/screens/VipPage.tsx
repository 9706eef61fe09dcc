// Title bar: drawn by the screen (a transparent bar collapsing from 80 to 56 over the scroll
// view, with the title pill and a brandBlue back control calling navigation.goBack()); the root
// stack sets headerShown: false for it.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { useFeed } from '../controller/oddsController';
import { screenFeed } from '../controller/sectionFeed';
import { AppTheme } from '../theme/appTheme';
import { OddsList } from '../widgets/OddsList';
import { useInsets, useScrollOffset } from '../widgets/collapsingBar';
import { useContentSide } from '../widgets/column';
import { CollapsingTitleBar, useCollapsingBarSpace, useTitleWidth } from '../widgets/TitleBar';
import { TitlePill } from '../widgets/TitlePill';

export interface VipPageProps {
  name: string;
  code: string;
}

/** A VIP or special section: its tips, live, under a collapsing title bar. */
export function VipPage({ name, code }: VipPageProps) {
  const feed = useFeed(screenFeed('VipTips', code));
  const { scrollY, onScroll } = useScrollOffset();
  const insets = useInsets();
  const top = useCollapsingBarSpace();
  // Laid out at its normal size, drawn up to 1.5 times larger.
  const titleWidth = useTitleWidth(1.5);
  const side = useContentSide();
  return (
    <View style={styles.screen}>
      <LinearGradient {...AppTheme.backgroundGradient} style={StyleSheet.absoluteFill} />
      {/* First in reading and Tab order, as on screen; drawn over the list. */}
      <CollapsingTitleBar
        scrollY={scrollY}
        title={<TitlePill title={name} fill="surface" fontSize={14} maxWidth={titleWidth} />}
      />
      <OddsList
        feed={feed}
        placeholders={3}
        fullWidthError
        contentContainerStyle={{
          paddingTop: top + 8,
          paddingBottom: insets.bottom + 16,
          paddingHorizontal: side,
        }}
        onScroll={onScroll}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.appBackground },
});
