import { AppTheme } from '../../theme/appTheme';
import { categoryRow } from './categoryTable';

test('badge, badge colour, description and icon tile follow the category by exact comparison', () => {
  const categories = ['free', 'vip', 'special', 'Free', '', 'toString'];
  expect(
    categories.map((category) => {
      const row = categoryRow(category);
      return [
        category,
        row.badge,
        row.badgeColor,
        row.description,
        row.iconTile === AppTheme.accentGradient ? 'accent' : 'primary',
      ];
    }),
  ).toEqual([
    ['free', 'FREE', AppTheme.brandTeal, null, 'primary'],
    ['vip', 'VIP', AppTheme.brandBlue, 'Premium VIP predictions', 'primary'],
    ['special', 'EXCLUSIVE', AppTheme.brandTeal, 'Exclusive premium access', 'accent'],
    // A capital letter is just another value.
    ['Free', '', AppTheme.brandBlue, '', 'primary'],
    ['', '', AppTheme.brandBlue, '', 'primary'],
    // Nor is a name every object has.
    ['toString', '', AppTheme.brandBlue, '', 'primary'],
  ]);
});
