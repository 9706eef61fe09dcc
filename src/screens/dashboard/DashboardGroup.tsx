import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { spacing } from '../../theme/scales';
import {
  dailyFreeSections,
  historySections,
  type Section,
  type SectionGroup,
} from '../../models/sectionCatalogue';
import { ListCard } from './ListCard';
import { PremiumGrid } from './PremiumGrid';
import { SectionHeader } from './SectionHeader';
import { TAB_IDS, TabHeader } from './TabHeader';

export interface DashboardGroupProps {
  group: SectionGroup;
  showHistory: boolean;
  onSelectTab: (showHistory: boolean) => void;
  onOpen: (section: Section) => void;
}

/**
 * One group of the catalogue, its header and content chosen by its kind: the free group shows
 * the tabs over the daily or history list, the premium group a grid, the offers a list card.
 */
export function DashboardGroup({ group, showHistory, onSelectTab, onOpen }: DashboardGroupProps) {
  if (group.kind === 'free') {
    return (
      <View style={[styles.group, styles.drawnWhenNear]}>
        <TabHeader showHistory={showHistory} onSelect={onSelectTab} />
        <View
          nativeID={TAB_IDS.panel}
          role="tabpanel"
          aria-labelledby={showHistory ? TAB_IDS.history : TAB_IDS.daily}
        >
          <ListCard sections={showHistory ? historySections : dailyFreeSections} onOpen={onOpen} />
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.group, styles.drawnWhenNear]}>
      <SectionHeader title={group.title} />
      {group.kind === 'premium' ? (
        <PremiumGrid sections={group.sections} onOpen={onOpen} />
      ) : (
        <ListCard sections={group.sections} onOpen={onOpen} />
      )}
    </View>
  );
}

// In the browser a group out of view is laid out and painted only when it comes near it: the
// dashboard's first frame lays out what the screen shows, not the whole catalogue. Its height
// until then is the one it last had, or a guess before it was ever drawn. That containment clips
// what the group paints to its box, so the box reaches as far as its cards' shadows and glows,
// and gives that room back through its margins: nothing moves.
const SHADOW_ROOM = spacing.xl;
const drawnWhenNear = (
  Platform.OS === 'web'
    ? {
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 640px',
        padding: SHADOW_ROOM,
        marginHorizontal: -SHADOW_ROOM,
        marginTop: -SHADOW_ROOM,
        marginBottom: spacing.xl - SHADOW_ROOM,
      }
    : {}
) as ViewStyle;

const styles = StyleSheet.create({
  group: { alignItems: 'stretch', gap: spacing.md, marginBottom: spacing.xl },
  drawnWhenNear,
});
