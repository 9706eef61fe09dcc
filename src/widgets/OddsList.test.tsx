/*
 * Renders a VipPage, emits two results on its feed and compares logo draws around the second, so a
 * redraw of unchanged tips shows up as extra draws.
 */
import { act, screen } from '@testing-library/react-native';

import { VipPage } from '../screens/VipPage';
import { makeTip } from '../testing/fakeRepository';
import { renderInContainer } from '../testing/renderInContainer';

// Counts the logos drawn: three per tip card that renders (the logo itself unmemoised here).
const logoRenders = { count: 0 };
jest.mock('./NetworkLogo', () => {
  const actual = jest.requireActual('./NetworkLogo');
  return {
    ...actual,
    NetworkLogo: (props: object) => {
      logoRenders.count += 1;
      // Calls the function inside the memo wrapper, so a card's redraw counts even when its logo
      // props are equal.
      return actual.NetworkLogo.type(props);
    },
  };
});

describe('OddsList', () => {
  test('a result with one changed tip redraws the card of that tip only', async () => {
    const { repo } = renderInContainer(<VipPage name="Jackpot" code="jp" />);
    const tips = ['a', 'b', 'c'].map((id) => makeTip({ id, uploadTime: 'T', odds: '2' }));
    await act(() => repo.emit('vip:jp', tips));
    expect(screen.getByText('Total: 8.00')).toBeTruthy();
    const before = logoRenders.count;

    // Tips a and c stay the same objects; only b is new, taking the total from 2 × 2 × 2 to 2 × 3
    // × 2.
    const changed = [tips[0], makeTip({ id: 'b', uploadTime: 'T', odds: '3' }), tips[2]];
    await act(() => repo.emit('vip:jp', changed));
    expect(screen.getByText('Total: 12.00')).toBeTruthy();
    // One card's three logos; redrawing all three cards would give 9.
    expect(logoRenders.count - before).toBe(3);
  });
});
