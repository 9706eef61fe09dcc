import type { SectionCategory } from '../models/sectionCatalogue';
import { sectionRoute } from './sectionRoute';

test('the category alone picks the screen, by exact comparison', () => {
  // Categories outside the union cannot come from the catalogue; the rule still holds for them.
  const categories = ['free', 'vip', 'special', 'Free', ''] as SectionCategory[];
  expect(
    categories.map((category) => [
      category,
      sectionRoute({ name: 'x', type: 'x', category, icon: 'star' }).name === 'FreeTips',
    ]),
  ).toEqual([
    ['free', true],
    ['vip', false],
    ['special', false],
    // A capital letter is just another value.
    ['Free', false],
    ['', false],
  ]);
});
