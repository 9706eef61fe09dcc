import { AppTheme, type Color } from '../theme/appTheme';
import type { IconName } from '../widgets/iconGlyphs';

export type { IconName } from '../widgets/iconGlyphs';

/** One tips section. `type` is the section code: Firestore collection and feed key. */
export interface Section {
  readonly name: string;
  readonly type: string;
  /** "free", "vip" or "special"; compared exactly, so "Free" is not free. */
  readonly category: string;
  readonly icon: IconName;
}

export interface SectionGroup {
  readonly title: string;
  readonly sections: readonly Section[];
}

export const FREE_TIPS = 'Free Tips';
export const PREMIUM_TIPS = 'Premium Tips';
export const EXCLUSIVE_OFFERS = 'Exclusive VIP Offers';

export const DAILY_TAB = 'Daily Free Tips';
export const HISTORY_TAB = 'VIP History';

function section(name: string, type: string, category: string, icon: IconName): Section {
  return Object.freeze({ name, type, category, icon });
}

/** Shown under the "Daily Free Tips" tab. */
export const dailyFreeSections: readonly Section[] = Object.freeze([
  section('Daily Free Tips', 'stfree', 'free', 'sports-soccer'),
  section('Over-Under Tips', 'stov', 'free', 'trending-up'),
  section('Single Courage Tips', 'st2p', 'free', 'flag'),
]);

/** Shown under the "VIP History" tab; "VIP" in the names, but free sections. */
export const historySections: readonly Section[] = Object.freeze([
  section('Correct Scores VIP History', 'cshist', 'free', 'history'),
  section('Halftime-Fulltime VIP History', 'hthist', 'free', 'schedule'),
  section('All Combinations History', 'achist', 'free', 'chat-bubble'),
]);

/**
 * The dashboard's groups in display order. "Free Tips" holds no sections: the two tabbed lists
 * above stand in its place.
 */
export const sectionGroups: readonly SectionGroup[] = Object.freeze([
  Object.freeze({ title: FREE_TIPS, sections: Object.freeze([]) }),
  Object.freeze({
    title: PREMIUM_TIPS,
    sections: Object.freeze([
      section('Correct Scores Premium', 'cs', 'vip', 'sports-soccer'),
      section('Halftime/Fulltime Fixed', 'ht', 'vip', 'schedule'),
      section('All Combinations Premium', 'ac', 'vip', 'chat-bubble'),
      section('Jackpot VVIP', 'jp', 'vip', 'euro'),
      section("Special VVIP (Unlock All VIP's)", 'sp', 'vip', 'lock'),
    ]),
  }),
  Object.freeze({
    title: EXCLUSIVE_OFFERS,
    sections: Object.freeze([
      section('Starter Pack VIP', 'st', 'special', 'star'),
      section('Premium Pack VIP', 'pr', 'special', 'workspace-premium'),
      section('Kelvo Mega Pack', 'km', 'special', 'diamond'),
    ]),
  }),
]);

/** The free tips screen opens only for exactly "free"; every other category opens the VIP one. */
/** Every section of the catalogue once: the two free lists, then the groups' own. */
export const allSections: readonly Section[] = Object.freeze([
  ...dailyFreeSections,
  ...historySections,
  ...sectionGroups.flatMap((group) => group.sections),
]);

export function isFreeSection(item: Section): boolean {
  return item.category === 'free';
}

export function getBadgeText(category: string): string {
  if (category === 'free') return 'FREE';
  if (category === 'vip') return 'VIP';
  if (category === 'special') return 'EXCLUSIVE';
  return '';
}

export function getBadgeColor(category: string): Color {
  if (category === 'free') return AppTheme.brandTeal;
  if (category === 'vip') return AppTheme.brandBlue;
  if (category === 'special') return AppTheme.brandTeal;
  return AppTheme.brandBlue;
}

/** The row's second line; null for free sections, which show their name alone. */
export function getCategoryDescription(category: string): string | null {
  if (category === 'free') return null;
  if (category === 'vip') return 'Premium VIP predictions';
  if (category === 'special') return 'Exclusive premium access';
  return '';
}
