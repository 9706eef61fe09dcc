import { dailyFreeSections, historySections, sectionGroups } from './sectionCatalogue';

describe('section catalogue', () => {
  test('holds the fourteen sections, in display order, exactly', () => {
    const rows = (place: string, sections: typeof dailyFreeSections) =>
      sections.map((s) => [place, s.name, s.type, s.category, s.icon]);
    expect(sectionGroups.map((group) => [group.title, group.kind])).toEqual([
      ['Free Tips', 'free'],
      ['Premium Tips', 'premium'],
      ['Exclusive VIP Offers', 'offers'],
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
});
