import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { launchInBrowser, links } from '../links';
import { AppTheme } from '../theme/appTheme';
import { AppText } from '../theme/AppText';
import { layout } from '../theme/layout';
import { LARGE_TEXT_SHARE, largeText } from '../theme/largeText';
import { fontSize, fontWeight, radius, spacing } from '../theme/scales';
import { decorative } from './accessibility';

/** A message of any length leaves the tips in reach. */
const MESSAGE_LINES = 8;

// Spaces of every kind, and the characters drawn as nothing: zero-width ones, joiners, direction
// marks, variation selectors, the soft hyphen, the Hangul fillers.
const INVISIBLE =
  /^[\s\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFFA0]*$/;

/** Whether a message draws anything: one of only spaces or zero-width characters draws nothing. */
export function hasVisibleText(text: string): boolean {
  return !INVISIBLE.test(text);
}

export interface MessageBannerProps {
  text: string;
  /** False: drawn unseen, only keeping its place. */
  shown: boolean;
}

/**
 * A free section's message and its Join Telegram button, above the tips; nothing for a message
 * with no visible text, which would draw an empty card beside the button.
 */
export const MessageBanner = memo(function MessageBanner({ text, shown }: MessageBannerProps) {
  if (!hasVisibleText(text)) return null;
  return (
    <LinearGradient
      {...AppTheme.cardGradient}
      {...(shown ? null : decorative)}
      testID="message-banner"
      style={[styles.banner, !shown && styles.unseen]}
    >
      <AppText
        variant="bodyMedium"
        style={styles.message}
        numberOfLines={MESSAGE_LINES}
        ellipsizeMode="tail"
      >
        {text}
      </AppText>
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
            <AppText variant="bodyMedium" style={styles.buttonText}>
              Join Telegram
            </AppText>
          </LinearGradient>
        )}
      </Pressable>
    </LinearGradient>
  );
});

const styles = StyleSheet.create({
  banner: {
    ...layout.row,
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: AppTheme.cardBorder,
    borderRadius: radius.lg,
    boxShadow: AppTheme.subtleShadow,
    padding: spacing.mdPlus,
    marginBottom: spacing.md,
    // In large text the button goes below the message where both do not fit side by side.
    flexWrap: largeText ? 'wrap' : 'nowrap',
    rowGap: spacing.sm,
  },
  unseen: { opacity: 0, pointerEvents: 'none' },
  message: {
    color: AppTheme.textPrimary,
    fontSize: fontSize.smPlus,
    flex: 1,
    // Lets a long unbroken word (a web address) wrap rather than push the button out.
    minWidth: largeText ? LARGE_TEXT_SHARE : 0,
    marginRight: spacing.md,
  },
  // The ripple stays inside the pill's corners.
  buttonShape: {
    flexShrink: 0,
    borderRadius: radius.smPlus,
    overflow: 'hidden',
    boxShadow: [AppTheme.shadow(AppTheme.withOpacity(AppTheme.brandTeal, 0.3), 2, 8)],
  },
  button: {
    ...layout.row,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  pressed: { opacity: 0.8 },
  buttonText: {
    color: AppTheme.textPrimary,
    fontWeight: fontWeight.bold,
    fontSize: fontSize.sm,
    marginLeft: spacing.xsPlus,
  },
});
