import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { AppTheme } from '../theme/appTheme';
import { AppText } from '../theme/AppText';
import { radius, spacing } from '../theme/scales';

/** The text form of a feed's error; a plain Error's "Error: " would only repeat the prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.name === 'Error' ? error.message : `${error.name}: ${error.message}`;
  }
  return String(error);
}

export interface ErrorCardProps {
  message: string;
  /** Full width, or only as wide as its content and centred. */
  fullWidth?: boolean;
}

/** Enough for any message of ours; a stored value quoted in it may be any length. */
const MAX_LINES = 12;

/** Shown in place of the tips when a feed fails; there is no retry. */
export function ErrorCard({ message, fullWidth = false }: ErrorCardProps) {
  return (
    <LinearGradient
      {...AppTheme.cardGradient}
      style={[styles.card, fullWidth ? styles.fullWidth : styles.contentWidth]}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={`Error: ${message}`}
    >
      <Icon name="error-outline" size={48} color={AppTheme.alertRed} />
      <AppText
        variant="bodyLarge"
        style={styles.text}
        numberOfLines={MAX_LINES}
        ellipsizeMode="tail"
      >
        {`Error: ${message}`}
      </AppText>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  // A long unbroken word in the message must wrap, not widen the card past the screen.
  card: {
    borderRadius: radius.lg,
    boxShadow: AppTheme.subtleShadow,
    padding: spacing.xl,
    alignItems: 'center',
    maxWidth: '100%',
  },
  fullWidth: { alignSelf: 'stretch' },
  contentWidth: { alignSelf: 'center' },
  text: {
    color: AppTheme.alertRed,
    marginTop: spacing.lg,
    textAlign: 'center',
    maxWidth: '100%',
  },
});
