import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '../../theme/appTheme';
import { AppText } from '../../theme/AppText';
import { fontSize, fontWeight, radius, spacing } from '../../theme/scales';
import { dashboardRipple, type Look } from '../../theme/dashboardLooks';

const DAILY_TAB = 'Daily Free Tips';
const HISTORY_TAB = 'VIP History';

export interface TabHeaderProps {
  look: Look;
  showHistory: boolean;
  onSelect: (showHistory: boolean) => void;
}

/** The two tabs over the free sections: the daily list or the history list. */
export function TabHeader({ look, showHistory, onSelect }: TabHeaderProps) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      <Tab label={DAILY_TAB} selected={!showHistory} look={look} onPress={() => onSelect(false)} />
      <Tab label={HISTORY_TAB} selected={showHistory} look={look} onPress={() => onSelect(true)} />
    </View>
  );
}

function Tab({
  label,
  selected,
  look,
  onPress,
}: {
  label: string;
  selected: boolean;
  look: Look;
  onPress: () => void;
}) {
  return (
    <View style={styles.tabClip}>
      <Pressable
        onPress={onPress}
        accessibilityRole="tab"
        accessibilityLabel={label}
        aria-selected={selected}
        android_ripple={dashboardRipple}
        style={[styles.tab, !selected && { backgroundColor: look.unselectedTab }]}
      >
        {selected && (
          <LinearGradient {...AppTheme.primaryGradient} style={StyleSheet.absoluteFill} />
        )}
        <AppText variant="bodyLarge" style={[styles.tabLabel, selected && styles.tabLabelSelected]}>
          {label}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: spacing.md },
  tabClip: { flex: 1, borderRadius: radius.sm, overflow: 'hidden' },
  tab: { paddingVertical: spacing.md, paddingHorizontal: spacing.sm, alignItems: 'center' },
  tabLabel: {
    color: AppTheme.brandBlue,
    fontWeight: fontWeight.semibold,
    fontSize: fontSize.lg,
    textAlign: 'center',
  },
  tabLabelSelected: { color: AppTheme.white },
});
