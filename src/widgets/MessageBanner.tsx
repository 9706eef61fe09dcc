import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from './Icon';
import { launchInBrowser, links } from '../links';
import { AppTheme } from '../theme/appTheme';
import { decorative } from './accessibility';

/** A message of any length leaves the tips in reach. */
const MESSAGE_LINES = 8;

export interface MessageBannerProps {
  text: string;
  /** False: drawn unseen, only keeping its place. */
  shown: boolean;
}

/** A free section's message and its Join Telegram button, above the tips. */
export function MessageBanner({ text, shown }: MessageBannerProps) {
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

const styles = StyleSheet.create({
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
