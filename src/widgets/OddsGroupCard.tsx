import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import type { OddModel } from '../models/oddModel';
import { formatTotal, type OddsGroup } from '../models/oddsGroup';
import { AppTheme } from '../theme/appTheme';
import { AppText } from '../theme/AppText';
import { layout } from '../theme/layout';
import { LARGE_TEXT_SHARE, largeText } from '../theme/largeText';
import { fontSize, fontWeight, radius, spacing } from '../theme/scales';
import { headingProps } from './accessibility';
import { SIDE_PADDING } from './column';
import { OddItem } from './OddItem';

// A group's card is drawn as list rows, its header band and then one row per tip, so that a long
// list mounts only the rows on screen. Each row draws its own slice of the card; whether a row
// draws again is its row's to say (models/oddsRows).

/** How far the card's shadow reaches beyond it; its slices leave that much room to draw in. */
const SHADOW_ROOM = 24;
/** The list's side padding, which the shadow may draw into. */
const SIDE_ROOM = SIDE_PADDING;
const GAP_AFTER_CARD = spacing.md;
const CARD_BORDER = 1;

/**
 * One horizontal slice of a group card. Each slice clips its own part of the card's shadow, cast
 * by a box that runs on past the slice's open ends, so the slices join into one card with one
 * even shadow.
 */
function CardSlice({
  top,
  bottom,
  children,
}: {
  top: boolean;
  bottom: boolean;
  children: ReactNode;
}) {
  return (
    <View style={[styles.slice, top && styles.sliceTop, bottom && styles.sliceBottom]}>
      <View
        pointerEvents="none"
        style={[styles.caster, top ? styles.casterTop : null, bottom ? styles.casterBottom : null]}
      />
      <LinearGradient
        {...AppTheme.cardGradient}
        style={[styles.card, top && styles.cardTop, bottom && styles.cardBottom]}
      >
        {children}
      </LinearGradient>
    </View>
  );
}

/** The top of a group's card: the header band with the upload time and combined odds. */
export function OddsGroupHeader({ group }: { group: OddsGroup }) {
  const total = formatTotal(group);
  const totalLabel = group.combinedOdds === null ? 'Total not available' : total;
  return (
    <CardSlice top bottom={false}>
      <LinearGradient
        {...AppTheme.primaryGradient}
        style={styles.header}
        testID="odds-row"
        accessible
        {...headingProps(2)}
        accessibilityLabel={`${group.uploadTime}, ${totalLabel}`}
      >
        <Icon name="calendar-today" size={16} color={AppTheme.white} />
        <AppText
          variant="bodyLarge"
          style={styles.key}
          numberOfLines={largeText ? undefined : 1}
          ellipsizeMode="tail"
        >
          {group.uploadTime}
        </AppText>
        <View style={styles.totalBadge}>
          <AppText variant="labelSmall" style={styles.total}>
            {total}
          </AppText>
        </View>
      </LinearGradient>
    </CardSlice>
  );
}

/** One tip of a group's card; the group's last tip closes the card. */
export function OddsGroupTip({ tip, last }: { tip: OddModel; last: boolean }) {
  return (
    <CardSlice top={false} bottom={last}>
      <View testID="odds-row">
        <OddItem odd={tip} />
      </View>
    </CardSlice>
  );
}

const styles = StyleSheet.create({
  slice: {
    overflow: 'hidden',
    marginHorizontal: -SIDE_ROOM,
    paddingHorizontal: SIDE_ROOM,
  },
  sliceTop: { marginTop: -SHADOW_ROOM, paddingTop: SHADOW_ROOM },
  sliceBottom: { paddingBottom: SHADOW_ROOM, marginBottom: GAP_AFTER_CARD - SHADOW_ROOM },
  caster: {
    position: 'absolute',
    left: SIDE_ROOM,
    right: SIDE_ROOM,
    top: -SHADOW_ROOM,
    bottom: -SHADOW_ROOM,
    boxShadow: AppTheme.cardShadow,
  },
  casterTop: { top: SHADOW_ROOM, borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  casterBottom: {
    bottom: SHADOW_ROOM,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
  },
  card: {
    borderLeftWidth: CARD_BORDER,
    borderRightWidth: CARD_BORDER,
    borderColor: AppTheme.cardBorder,
  },
  cardTop: {
    borderTopWidth: CARD_BORDER,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
  },
  cardBottom: {
    borderBottomWidth: CARD_BORDER,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
  },
  // In large text the time wraps, and the total goes below it where both do not fit.
  header: {
    ...layout.row,
    flexWrap: largeText ? 'wrap' : 'nowrap',
    // Inside the card's border: 16 outside is 15 inside.
    borderTopLeftRadius: radius.lg - CARD_BORDER,
    borderTopRightRadius: radius.lg - CARD_BORDER,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.smPlus,
  },
  key: {
    color: AppTheme.textPrimary,
    fontWeight: fontWeight.semibold,
    fontSize: fontSize.md,
    flex: 1,
    minWidth: largeText ? LARGE_TEXT_SHARE : 0,
    marginLeft: spacing.xsPlus,
  },
  totalBadge: {
    flexShrink: 0,
    backgroundColor: AppTheme.withOpacity(AppTheme.white, 0.2),
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxsPlus,
    marginLeft: spacing.sm,
  },
  total: { color: AppTheme.textPrimary, fontWeight: fontWeight.bold, fontSize: fontSize.xsPlus },
});
