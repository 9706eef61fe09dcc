// Title bar: drawn by the screen (a pinned, transparent bar with the title pill and a brandBlue
// back control calling navigation.goBack()); the root stack sets headerShown: false for it.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { allOddsProvider, useFeed, useOddsController } from '../controller/oddsController';
import { useNewestMessage } from '../controller/useNewestMessage';
import { AppTheme } from '../theme/appTheme';
import { OddsList } from '../widgets/OddsList';
import { useInsets } from '../widgets/collapsingBar';
import { useContentSide } from '../widgets/column';
import { MessageBanner } from '../widgets/MessageBanner';
import { PinnedTitleBar, useTitleWidth } from '../widgets/TitleBar';
import { TitlePill } from '../widgets/TitlePill';

export interface HomePageProps {
  name: string;
  code: string;
}

/** A free section: its message with the Telegram button, then its tips, live. */
export function HomePage({ name, code }: HomePageProps) {
  const feed = useFeed(allOddsProvider(code));
  const message = useNewestMessage(useOddsController(), code, feed);
  const insets = useInsets();
  const titleWidth = useTitleWidth();
  const side = useContentSide();
  return (
    <View style={styles.screen}>
      <LinearGradient {...AppTheme.backgroundGradient} style={StyleSheet.absoluteFill} />
      <PinnedTitleBar title={<TitlePill title={name} maxWidth={titleWidth} />} />
      <OddsList
        feed={feed}
        placeholders={5}
        fullWidthError={false}
        banner={message !== null ? <MessageBanner {...message} /> : null}
        contentContainerStyle={{
          paddingTop: 8,
          paddingBottom: insets.bottom + 16,
          paddingHorizontal: side,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.appBackground },
});
