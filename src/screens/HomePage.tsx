// Title bar: drawn by the screen (a pinned, transparent bar with the title pill and a brandBlue
// back control calling navigation.goBack()); the root stack sets headerShown: false for it.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  allOddsProvider,
  useFeed,
  useOddsController,
  type FeedState,
  type OddsController,
} from '../controller/oddsController';
import { Icon } from '../widgets/Icon';
import { launchInBrowser, links } from '../links';
import { lastMessage, rememberMessage } from './lastMessage';
import { AppTheme } from '../theme/appTheme';
import { OddsList } from '../widgets/OddsList';
import { useInsets } from '../widgets/collapsingBar';
import { useContentSide } from '../widgets/column';
import { decorative } from '../widgets/accessibility';
import { PinnedTitleBar, useTitleWidth } from '../widgets/TitleBar';
import { TitlePill } from '../widgets/TitlePill';

export interface HomePageProps {
  name: string;
  code: string;
}

interface Reply {
  controller: OddsController;
  code: string;
  feed: FeedState;
  text: string;
}

/** The banner to draw: its text, and whether it shows or only keeps its place. */
interface Banner {
  text: string;
  shown: boolean;
}

/**
 * The section's message, read anew on opening and after every feed change. Only the newest
 * read may show: an older reply arriving late is dropped. Until the newest one completes, the
 * banner stays in place unseen (in the last text read for the section, before the screen's first
 * reply), so that nothing below it moves and the list is not laid out again; a failed or empty
 * read leaves the banner out.
 */
function useNewestMessage(
  controller: OddsController,
  code: string,
  feed: FeedState,
): Banner | null {
  const [reply, setReply] = useState<Reply | null>(null);
  useEffect(() => {
    let newest = true;
    const settle = (text: string) => {
      rememberMessage(controller, code, text);
      if (newest) setReply({ controller, code, feed, text });
    };
    // A failed read just leaves the banner out.
    controller.fetchMessage(code).then(settle, () => settle(''));
    return () => {
      newest = false;
    };
  }, [controller, code, feed]);
  if (reply?.controller === controller && reply.code === code) {
    return reply.text === '' ? null : { text: reply.text, shown: reply.feed === feed };
  }
  const last = lastMessage(controller, code);
  return last ? { text: last, shown: false } : null;
}

/** A message of any length leaves the tips in reach. */
const MESSAGE_LINES = 8;

function MessageBanner({ text, shown }: Banner) {
  return (
    <LinearGradient
      {...AppTheme.cardGradient}
      {...(shown ? null : decorative)}
      style={[styles.banner, !shown && styles.unseen]}
    >
      <Text style={styles.message} numberOfLines={MESSAGE_LINES} ellipsizeMode="tail">
        {text}
      </Text>
      <Pressable
        onPress={() => void launchInBrowser(links.telegramInvite)}
        disabled={!shown}
        focusable={shown}
        accessibilityRole="button"
        accessibilityLabel="Join Telegram"
        accessibilityHint="Opens the Telegram channel in another app"
        android_ripple={{ color: AppTheme.withOpacity(AppTheme.white, 0.2) }}
        style={styles.buttonShape}
      >
        {({ pressed }) => (
          <LinearGradient
            {...AppTheme.accentGradient}
            style={[styles.button, pressed && styles.pressed]}
          >
            <Icon name="telegram" size={16} color={AppTheme.white} />
            <Text style={styles.buttonText}>Join Telegram</Text>
          </LinearGradient>
        )}
      </Pressable>
    </LinearGradient>
  );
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
  banner: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppTheme.cardBorder,
    borderRadius: 16,
    boxShadow: AppTheme.subtleShadow,
    padding: 14,
    marginBottom: 12,
  },
  unseen: { opacity: 0, pointerEvents: 'none' },
  message: {
    ...AppTheme.derive(AppTheme.bodyMediumStyle, { color: AppTheme.textPrimary, fontSize: 13 }),
    flex: 1,
    // Lets a long unbroken word (a web address) wrap rather than push the button out.
    minWidth: 0,
    marginRight: 12,
  },
  // The ripple stays inside the pill's corners.
  buttonShape: {
    flexShrink: 0,
    borderRadius: 10,
    overflow: 'hidden',
    boxShadow: [
      {
        offsetX: 0,
        offsetY: 2,
        blurRadius: 8,
        color: AppTheme.withOpacity(AppTheme.brandTeal, 0.3),
      },
    ],
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.8 },
  buttonText: {
    ...AppTheme.derive(AppTheme.bodyMediumStyle, {
      color: AppTheme.textPrimary,
      fontWeight: '700',
      fontSize: 12,
    }),
    marginLeft: 6,
  },
});
