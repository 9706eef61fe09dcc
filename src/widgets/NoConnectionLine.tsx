import { StyleSheet } from 'react-native';

import { AppTheme } from '../theme/appTheme';
import { AppText } from '../theme/AppText';
import { spacing } from '../theme/scales';

export const NO_CONNECTION_TEXT = 'No connection. The tips will appear when you are back online.';

/** Said in place of a section's list that the database has not answered for a while. */
export function NoConnectionLine() {
  return (
    <AppText variant="bodyLarge" style={styles.line} role="status" accessibilityLiveRegion="polite">
      {NO_CONNECTION_TEXT}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: {
    color: AppTheme.textSecondary,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xl,
  },
});
