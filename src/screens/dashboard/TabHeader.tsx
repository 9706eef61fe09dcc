import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../../theme/appTheme';
import { dashboardRipple, type Look } from '../../theme/dashboardLooks';
import { DAILY_TAB, HISTORY_TAB } from '../../models/sectionCatalogue';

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
        <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: 12 },
  tabClip: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  tab: { paddingVertical: 12, paddingHorizontal: 8, alignItems: 'center' },
  tabLabel: AppTheme.derive(AppTheme.bodyLargeStyle, {
    color: AppTheme.brandBlue,
    fontWeight: '600',
    fontSize: 16,
    textAlign: 'center',
  }),
  tabLabelSelected: { color: AppTheme.white },
});
