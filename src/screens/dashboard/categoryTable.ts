import type { SectionCategory } from '../../models/sectionCatalogue';
import { AppTheme, type Color, type Gradient } from '../../theme/appTheme';

/** How a section row shows its category. */
export interface CategoryRow {
  readonly badge: string;
  readonly badgeColor: Color;
  /** The row's second line; null for free sections, which show their name alone. */
  readonly description: string | null;
  readonly iconTile: Gradient;
}

export const CATEGORY_ROWS: Readonly<Record<SectionCategory, CategoryRow>> = Object.freeze({
  free: {
    badge: 'FREE',
    badgeColor: AppTheme.brandTeal,
    description: null,
    iconTile: AppTheme.primaryGradient,
  },
  vip: {
    badge: 'VIP',
    badgeColor: AppTheme.brandBlue,
    description: 'Premium VIP predictions',
    iconTile: AppTheme.primaryGradient,
  },
  special: {
    badge: 'EXCLUSIVE',
    badgeColor: AppTheme.brandTeal,
    description: 'Exclusive premium access',
    iconTile: AppTheme.accentGradient,
  },
});

/** Any other value, compared exactly: "Free" is not free. */
const OTHER: CategoryRow = Object.freeze({
  badge: '',
  badgeColor: AppTheme.brandBlue,
  description: '',
  iconTile: AppTheme.primaryGradient,
});

/** The row of this category; the spelling must match exactly. */
export function categoryRow(category: string): CategoryRow {
  return Object.prototype.hasOwnProperty.call(CATEGORY_ROWS, category)
    ? CATEGORY_ROWS[category as SectionCategory]
    : OTHER;
}
