import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '../../theme/appTheme';
import { AppText } from '../../theme/AppText';
import { fontSize, fontWeight, radius, spacing } from '../../theme/scales';
import { dashboardRipple } from '../../theme/dashboardLooks';
import { useLook } from '../../theme/lookContext';

const DAILY_TAB = 'Daily Free Tips';
const HISTORY_TAB = 'VIP History';

/** The element ids that tie the tabs to the list they show (one dashboard per page). */
export const TAB_IDS = Object.freeze({
  daily: 'tab-daily',
  history: 'tab-history',
  panel: 'tab-panel-free',
});

const web = Platform.OS === 'web';

export interface TabHeaderProps {
  showHistory: boolean;
  onSelect: (showHistory: boolean) => void;
}

/**
 * The two tabs over the free sections: the daily list or the history list. In the browser they
 * are one stop of the Tab key; the arrows move between them and Space or Enter selects.
 */
export function TabHeader({ showHistory, onSelect }: TabHeaderProps) {
  const tabs = useRef<(HTMLElement | null)[]>([]);
  const onKeyDown = (index: number) => (event: { key: string; preventDefault(): void }) => {
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      onSelect(index === 1);
      return;
    }
    const step = { ArrowRight: 1, ArrowLeft: -1, Home: -index, End: 1 - index }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    // Two tabs: any step lands on one of them.
    tabs.current[(index + step + 2) % 2]?.focus();
  };
  const entries = [
    { label: DAILY_TAB, id: TAB_IDS.daily, selected: !showHistory },
    { label: HISTORY_TAB, id: TAB_IDS.history, selected: showHistory },
  ];
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {entries.map((entry, index) => (
        <Tab
          key={entry.id}
          {...entry}
          onPress={() => onSelect(index === 1)}
          tabRef={(node) => void (tabs.current[index] = node)}
          onKeyDown={onKeyDown(index)}
        />
      ))}
    </View>
  );
}

function Tab({
  label,
  id,
  selected,
  onPress,
  tabRef,
  onKeyDown,
}: {
  label: string;
  id: string;
  selected: boolean;
  onPress: () => void;
  tabRef: (node: HTMLElement | null) => void;
  onKeyDown: (event: { key: string; preventDefault(): void }) => void;
}) {
  const look = useLook();
  const keys = web
    ? {
        ref: tabRef as never,
        nativeID: id,
        tabIndex: (selected ? 0 : -1) as 0 | -1,
        'aria-controls': TAB_IDS.panel,
        onKeyDown,
      }
    : {};
  return (
    <View style={styles.tabClip}>
      <Pressable
        {...keys}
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
  // Its own corners too, so that a focus ring drawn inside follows the clipped shape.
  tab: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    borderRadius: radius.sm,
  },
  tabLabel: {
    color: AppTheme.brandBlue,
    fontWeight: fontWeight.semibold,
    fontSize: fontSize.lg,
    textAlign: 'center',
  },
  tabLabelSelected: { color: AppTheme.white },
});
