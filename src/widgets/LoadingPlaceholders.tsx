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
          {...progress('Loading tips')}
        />
      ))}
    </View>
  );
}

/** The list's last row while older tips are on their way. */
export function LoadingMoreRow() {
  return <View style={styles.more} {...progress('Loading older tips')} />;
}

/** What makes a box a progress indicator: its name for screen readers and the spinner in it. */
function progress(label: string) {
  return {
    accessible: true,
    accessibilityRole: 'progressbar',
    accessibilityLabel: label,
    children: <ActivityIndicator color={AppTheme.brandBlue} />,
  } as const;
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
