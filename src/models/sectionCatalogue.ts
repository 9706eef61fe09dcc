import type { IconName } from './iconGlyphs';

/** A section's kind; through it, which tips screen opens the section and how its row looks. */
export type SectionCategory = 'free' | 'vip' | 'special';

/** One tips section. `type` is the section code: Firestore collection and feed key. */
export interface Section {
  readonly name: string;
  readonly type: string;
  readonly category: SectionCategory;
  readonly icon: IconName;
}

/**
 * What a group holds, and so how the dashboard draws it: the free group stands for the daily
 * and history lists under their tabs, the premium group is a grid, the offers a list.
 */
export type GroupKind = 'free' | 'premium' | 'offers';

export interface SectionGroup {
  readonly title: string;
  readonly kind: GroupKind;
  readonly sections: readonly Section[];
}

function section(name: string, type: string, category: SectionCategory, icon: IconName): Section {
  return Object.freeze({ name, type, category, icon });
}

function group(title: string, kind: GroupKind, sections: readonly Section[]): SectionGroup {
  return Object.freeze({ title, kind, sections: Object.freeze(sections) });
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
  group('Free Tips', 'free', []),
  group('Premium Tips', 'premium', [
    section('Correct Scores Premium', 'cs', 'vip', 'sports-soccer'),
    section('Halftime/Fulltime Fixed', 'ht', 'vip', 'schedule'),
    section('All Combinations Premium', 'ac', 'vip', 'chat-bubble'),
    section('Jackpot VVIP', 'jp', 'vip', 'euro'),
    section("Special VVIP (Unlock All VIP's)", 'sp', 'vip', 'lock'),
  ]),
  group('Exclusive VIP Offers', 'offers', [
    section('Starter Pack VIP', 'st', 'special', 'star'),
    section('Premium Pack VIP', 'pr', 'special', 'workspace-premium'),
    section('Kelvo Mega Pack', 'km', 'special', 'diamond'),
  ]),
]);

/** Every section of the catalogue once: the two free lists, then the groups' own. */
export const allSections: readonly Section[] = Object.freeze([
  ...dailyFreeSections,
  ...historySections,
  ...sectionGroups.flatMap((entry) => entry.sections),
]);

/** The catalogue's section with this code, or null for a code it does not hold. */
export function sectionOfCode(code: string): Section | null {
  return allSections.find((section) => section.type === code) ?? null;
}

/** The one rule that splits the sections: exactly "free" is free, anything else is not. */
export function isFreeSection(section: Section): boolean {
  return section.category === 'free';
}
