import { AppTheme } from '../theme/appTheme';
import {
  dailyFreeSections,
  getBadgeColor,
  getBadgeText,
  getCategoryDescription,
  historySections,
  isFreeSection,
  sectionGroups,
} from './sectionCatalogue';

describe('section catalogue', () => {
  test('holds the fourteen sections, in display order, exactly', () => {
    const rows = (place: string, sections: typeof dailyFreeSections) =>
      sections.map((s) => [place, s.name, s.type, s.category, s.icon]);
    expect(sectionGroups.map((group) => group.title)).toEqual([
      'Free Tips',
      'Premium Tips',
      'Exclusive VIP Offers',
    ]);
    expect([
      ...rows('daily', dailyFreeSections),
      ...rows('history', historySections),
      ...sectionGroups.flatMap((group) => rows(group.title, group.sections)),
    ]).toEqual([
      ['daily', 'Daily Free Tips', 'stfree', 'free', 'sports-soccer'],
      ['daily', 'Over-Under Tips', 'stov', 'free', 'trending-up'],
      ['daily', 'Single Courage Tips', 'st2p', 'free', 'flag'],
      ['history', 'Correct Scores VIP History', 'cshist', 'free', 'history'],
      ['history', 'Halftime-Fulltime VIP History', 'hthist', 'free', 'schedule'],
      ['history', 'All Combinations History', 'achist', 'free', 'chat-bubble'],
      ['Premium Tips', 'Correct Scores Premium', 'cs', 'vip', 'sports-soccer'],
      ['Premium Tips', 'Halftime/Fulltime Fixed', 'ht', 'vip', 'schedule'],
      ['Premium Tips', 'All Combinations Premium', 'ac', 'vip', 'chat-bubble'],
      ['Premium Tips', 'Jackpot VVIP', 'jp', 'vip', 'euro'],
      ['Premium Tips', "Special VVIP (Unlock All VIP's)", 'sp', 'vip', 'lock'],
      ['Exclusive VIP Offers', 'Starter Pack VIP', 'st', 'special', 'star'],
      ['Exclusive VIP Offers', 'Premium Pack VIP', 'pr', 'special', 'workspace-premium'],
      ['Exclusive VIP Offers', 'Kelvo Mega Pack', 'km', 'special', 'diamond'],
    ]);
  });

  test('badge, badge colour, description and screen follow the category by exact comparison', () => {
    const categories = ['free', 'vip', 'special', 'Free', ''];
    expect(
      categories.map((category) => [
        category,
        getBadgeText(category),
        getBadgeColor(category),
        getCategoryDescription(category),
        isFreeSection({ name: 'x', type: 'x', category, icon: 'star' }),
      ]),
    ).toEqual([
      ['free', 'FREE', AppTheme.brandTeal, null, true],
      ['vip', 'VIP', AppTheme.brandBlue, 'Premium VIP predictions', false],
      ['special', 'EXCLUSIVE', AppTheme.brandTeal, 'Exclusive premium access', false],
      // A capital letter is just another value.
      ['Free', '', AppTheme.brandBlue, '', false],
      ['', '', AppTheme.brandBlue, '', false],
    ]);
  });
});
