import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import type { OddModel } from '../models/oddModel';
import { AppTheme } from '../theme/appTheme';
import { AppText } from '../theme/AppText';
import { layout } from '../theme/layout';
import { LARGE_TEXT_SHARE, largeText } from '../theme/largeText';
import { fontSize, fontWeight, radius, spacing } from '../theme/scales';
import { NetworkLogo } from './NetworkLogo';

export function scoreText(odd: OddModel): string {
  return `${odd.homeScore ?? '0'} - ${odd.awayScore ?? '0'}`;
}

/** A match with no score and no result has not been played: its badge's "0 - 0" is no score. */
function notPlayed(odd: OddModel): boolean {
  return odd.homeScore === null && odd.awayScore === null && !odd.isWon && !odd.isLost;
}

/** The result as words, in the markers' order: the markers themselves are icons, with no text. */
function resultWords(odd: OddModel): string {
  if (!odd.isWon && !odd.isLost) return ' Open.';
  return [odd.isWon ? ' Won.' : '', odd.isLost ? ' Lost.' : ''].join('');
}

/** What a screen reader says for the card, as one sentence. */
export function cardLabel(odd: OddModel): string {
  const result = resultWords(odd);
  const score = notPlayed(odd) ? 'not played yet' : `score ${scoreText(odd)}`;
  return (
    `${odd.country} - ${odd.league}: ${odd.homeTeam} versus ${odd.awayTeam}, ` +
    `${score}, pick ${odd.pick}, odds ${odd.odds}.${result}`
  );
}

export interface OddItemProps {
  odd: OddModel;
}

function TeamRow({
  testID,
  icon,
  name,
  away = false,
}: {
  testID: string;
  icon: string;
  name: string;
  away?: boolean;
}) {
  return (
    <View style={[styles.teamRow, away && styles.awayRow]}>
      <NetworkLogo
        testID={testID}
        uri={icon}
        size={20}
        fallbackIcon="sports"
        fallbackColor={AppTheme.textSecondary}
      />
      <AppText
        variant="bodyMedium"
        testID="team-name"
        style={styles.team}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {name}
      </AppText>
    </View>
  );
}

/** A badge's one line: a long value ends in an ellipsis rather than pushing the team names aside. */
function BadgeText({ style, children }: { style: StyleProp<TextStyle>; children: string }) {
  return (
    <AppText
      variant="bodyMedium"
      testID="tip-badge"
      style={style}
      numberOfLines={1}
      ellipsizeMode="tail"
    >
      {children}
    </AppText>
  );
}

interface Marker {
  testID: string;
  name: IconName;
  color: string;
}

const WON: Marker = { testID: 'won-marker', name: 'check-circle', color: AppTheme.successGreen };
const LOST: Marker = { testID: 'lost-marker', name: 'cancel', color: AppTheme.alertRed };

function ResultMarker({ testID, name, color }: Marker) {
  return <Icon testID={testID} name={name} size={16} color={color} style={styles.marker} />;
}

// The card's three parts each draw again only when what they show changes: a new score redraws
// the result's badges, not the league line or the teams with their logos.

const CardHeader = memo(function CardHeader({
  country,
  league,
  leagueIcon,
  isWon,
  isLost,
}: Pick<OddModel, 'country' | 'league' | 'leagueIcon' | 'isWon' | 'isLost'>) {
  return (
    <View style={styles.header}>
      <View style={styles.leagueTile}>
        <NetworkLogo
          testID="league-logo"
          uri={leagueIcon}
          size={16}
          fallbackIcon="sports-soccer"
          fallbackColor={AppTheme.grey600}
        />
      </View>
      <AppText
        variant="bodyMedium"
        style={styles.competition}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {`${country} - ${league}`}
      </AppText>
      {/* Two independent tests: both flags set shows both, won first. */}
      {isWon ? <ResultMarker {...WON} /> : null}
      {isLost ? <ResultMarker {...LOST} /> : null}
    </View>
  );
});

const Teams = memo(function Teams({
  homeTeamIcon,
  homeTeam,
  awayTeamIcon,
  awayTeam,
}: Pick<OddModel, 'homeTeamIcon' | 'homeTeam' | 'awayTeamIcon' | 'awayTeam'>) {
  return (
    <View style={styles.teams}>
      <TeamRow testID="home-logo" icon={homeTeamIcon} name={homeTeam} />
      <TeamRow testID="away-logo" icon={awayTeamIcon} name={awayTeam} away />
    </View>
  );
});

const Result = memo(function Result({
  score,
  pick,
  odds,
}: { score: string } & Pick<OddModel, 'pick' | 'odds'>) {
  return (
    <View style={styles.result}>
      <View style={styles.scoreBadge}>
        <BadgeText style={styles.score}>{score}</BadgeText>
      </View>
      <View style={styles.badges}>
        <LinearGradient {...AppTheme.primaryGradient} style={styles.badge}>
          <BadgeText style={styles.badgeText}>{pick}</BadgeText>
        </LinearGradient>
        <View style={[styles.badge, styles.oddsBadge]}>
          <BadgeText style={styles.badgeText}>{odds}</BadgeText>
        </View>
      </View>
    </View>
  );
});

/**
 * The tip card. Whether it draws again is its list row's to say; of a card drawn again, each part
 * draws only if what it shows changed.
 */
export function OddItem({ odd }: OddItemProps) {
  return (
    <LinearGradient
      {...AppTheme.cardGradient}
      style={styles.frame}
      accessible
      // A named group in the browser: a label on an element without a role is not read there.
      role="group"
      accessibilityLabel={cardLabel(odd)}
    >
      <CardHeader
        country={odd.country}
        league={odd.league}
        leagueIcon={odd.leagueIcon}
        isWon={odd.isWon}
        isLost={odd.isLost}
      />
      <View style={styles.body}>
        <Teams
          homeTeamIcon={odd.homeTeamIcon}
          homeTeam={odd.homeTeam}
          awayTeamIcon={odd.awayTeamIcon}
          awayTeam={odd.awayTeam}
        />
        <Result score={scoreText(odd)} pick={odd.pick} odds={odd.odds} />
      </View>
    </LinearGradient>
  );
}

const RESULT_SHARE = '60%';

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: AppTheme.cardBorder,
    borderRadius: radius.lg,
    boxShadow: AppTheme.subtleShadow,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.md,
  },
  header: layout.row,
  leagueTile: { backgroundColor: AppTheme.white, borderRadius: radius.xs, padding: spacing.xxs },
  competition: {
    color: AppTheme.textSecondary,
    fontSize: fontSize.sm,
    flex: 1,
    minWidth: 0,
    marginLeft: spacing.sm,
  },
  marker: { marginLeft: spacing.xs },
  // In large text the result goes below the teams where both do not fit side by side.
  body: { ...layout.row, marginTop: spacing.smPlus, flexWrap: largeText ? 'wrap' : 'nowrap' },
  teams: { flex: 1, minWidth: largeText ? LARGE_TEXT_SHARE : 0, alignItems: 'flex-start' },
  teamRow: { ...layout.row, alignSelf: 'stretch' },
  awayRow: { marginTop: spacing.sm },
  team: {
    color: AppTheme.textPrimary,
    fontWeight: fontWeight.semibold,
    fontSize: fontSize.smPlus,
    flex: 1,
    minWidth: 0,
    marginLeft: spacing.sm,
  },
  // Natural width first; the teams column takes what is left. Past RESULT_SHARE of the row a
  // long score, pick or odds is cut instead, so that the team names stay in sight.
  result: {
    flexShrink: 1,
    maxWidth: largeText ? '100%' : RESULT_SHARE,
    alignItems: 'center',
    marginLeft: spacing.md,
  },
  scoreBadge: {
    maxWidth: '100%',
    backgroundColor: AppTheme.cardSurface,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xs,
  },
  score: { color: AppTheme.textPrimary, fontWeight: fontWeight.bold, fontSize: fontSize.sm },
  badges: { flexDirection: 'row', maxWidth: '100%', marginTop: spacing.xsPlus },
  badge: {
    borderRadius: radius.xsPlus,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxsPlus,
    flexShrink: 1,
    minWidth: 0,
  },
  oddsBadge: { backgroundColor: AppTheme.brandTeal, marginLeft: spacing.xs },
  badgeText: {
    color: AppTheme.textPrimary,
    fontWeight: fontWeight.bold,
    fontSize: fontSize.xsPlus,
  },
});
