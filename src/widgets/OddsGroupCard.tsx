import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OddModel } from '../models/oddModel';
import { formatTotal, groupOdds, type OddsGroup } from '../models/oddsGroup';
import { AppTheme } from '../theme/appTheme';
import { OddItem, sameCard } from './OddItem';

/** Keys by document id; a repeated id gets a suffix so React still tells the cards apart. */
function tipKeys(tips: readonly OddModel[]): string[] {
  const seen = new Map<string, number>();
  return tips.map((tip) => {
    const count = seen.get(tip.id) ?? 0;
    seen.set(tip.id, count + 1);
    return count === 0 ? tip.id : `${tip.id}#${count}`;
  });
}

function sameGroup(a: OddsGroup, b: OddsGroup): boolean {
  return (
    a === b ||
    (a.uploadTime === b.uploadTime &&
      a.combinedOdds === b.combinedOdds &&
      a.tips.length === b.tips.length &&
      a.tips.every((tip, i) => tip.id === b.tips[i].id && sameCard(tip, b.tips[i])))
  );
}

function OddsGroupCardView({ group }: { group: OddsGroup }) {
  const total = formatTotal(group);
  const keys = tipKeys(group.tips);
  const totalLabel = group.combinedOdds === null ? 'Total not available' : total;
  return (
    <LinearGradient {...AppTheme.cardGradient} style={styles.card}>
      <LinearGradient
        {...AppTheme.primaryGradient}
        style={styles.header}
        accessible
        accessibilityRole="header"
        accessibilityLabel={`${group.uploadTime}, ${totalLabel}`}
      >
        <MaterialIcons name="calendar-today" size={16} color={AppTheme.white} />
        <Text style={styles.key}>{group.uploadTime}</Text>
        <View style={styles.totalBadge}>
          <Text style={styles.total}>{total}</Text>
        </View>
      </LinearGradient>
      {group.tips.map((tip, i) => (
        <OddItem key={keys[i]} odd={tip} />
      ))}
    </LinearGradient>
  );
}

/** One group: header band with upload time and combined odds, then its tip cards. */
export const OddsGroupCard = memo(OddsGroupCardView, (prev, next) =>
  sameGroup(prev.group, next.group),
);
OddsGroupCard.displayName = 'OddsGroupCard';

/** All groups of a list, newest first as the feed orders them; an empty list draws nothing. */
export function OddsGroupList({ tips }: { tips: readonly OddModel[] }) {
  const groups = useMemo(() => groupOdds(tips), [tips]);
  return (
    <View style={styles.list} testID="odds-groups">
      {groups.map((group) => (
        // A group's upload time is unique in the list and stays put between snapshots.
        <OddsGroupCard key={group.uploadTime} group={group} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
  card: {
    borderWidth: 1,
    borderColor: AppTheme.cardBorder,
    borderRadius: 16,
    boxShadow: AppTheme.cardShadow,
    marginBottom: 12,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    // Inside the card's 1-unit border: 16 outside is 15 inside.
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  key: {
    ...AppTheme.derive(AppTheme.bodyLargeStyle, {
      color: AppTheme.textPrimary,
      fontWeight: '600',
      fontSize: 14,
    }),
    flex: 1,
    minWidth: 0,
    marginLeft: 6,
  },
  totalBadge: {
    backgroundColor: AppTheme.withOpacity(AppTheme.white, 0.2),
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginLeft: 8,
  },
  total: AppTheme.derive(AppTheme.labelSmallStyle, {
    color: AppTheme.textPrimary,
    fontWeight: '700',
    fontSize: 11,
  }),
});
