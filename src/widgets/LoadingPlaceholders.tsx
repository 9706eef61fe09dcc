import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTheme } from '../theme/appTheme';
import { layout } from '../theme/layout';
import { radius, spacing } from '../theme/scales';

/** Stand-ins for tip cards while a feed has not delivered its first list. */
export function LoadingPlaceholders({ count }: { count: number }) {
  return (
    <View style={styles.column}>
      {Array.from({ length: count }, (_, index) => (
        <LinearGradient
          key={index}
          {...AppTheme.cardGradient}
          style={styles.placeholder}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading tips"
        >
          <ActivityIndicator color={AppTheme.brandBlue} />
        </LinearGradient>
      ))}
    </View>
  );
}

/** The list's last row while older tips are on their way. */
export function LoadingMoreRow() {
  return (
    <View
      style={styles.more}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading older tips"
    >
      <ActivityIndicator color={AppTheme.brandBlue} />
    </View>
  );
}

const styles = StyleSheet.create({
  more: { ...layout.centred, paddingVertical: spacing.lg },
  column: { alignSelf: 'stretch' },
  placeholder: {
    ...layout.centred,
    height: 120,
    borderRadius: radius.lg,
    boxShadow: AppTheme.subtleShadow,
    marginBottom: spacing.md,
  },
});
