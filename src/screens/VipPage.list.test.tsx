/*
 * Checks how the VIP list behaves as new results arrive: how little it redraws, where its cards
 * end up and when it asks for older tips. Each test renders VipPage on a fake repository and
 * pushes whole lists into the feed "vip:jp", the page's code behind a prefix. Redraws are measured
 * by a counter in the mocked logo, which runs on across the file, so a test compares it with a
 * value it took earlier.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { makeTip } from '../testing/fakeRepository';
import { renderInContainer } from '../testing/renderInContainer';
import { VipPage } from './VipPage';

// Counts the logos drawn: three per tip card that renders (the logo itself unmemoised here).
const logoRenders = { count: 0 };
jest.mock('../widgets/NetworkLogo', () => {
  const actual = jest.requireActual('../widgets/NetworkLogo');
  return {
    ...actual,
    // Calls the function inside the memo wrapper directly, so a logo counts whenever its parent
    // renders, even with unchanged props. This relies on NetworkLogo being a memo component, as
    // only then does it have a type to call.
    NetworkLogo: (props: object) => {
      logoRenders.count += 1;
      return actual.NetworkLogo.type(props);
    },
  };
});

describe("a VIP section's list", () => {
  test('a result with one changed tip redraws what changed in that card only', async () => {
    const { repo, view } = renderInContainer(<VipPage name="Jackpot" code="jp" />);
    // One shared upload time puts the three tips in one group, whose total is the product of the
    // odds: 2 x 2 x 2 = 8.00, and 2 x 3 x 2 = 12.00 after the change below.
    const tips = ['a', 'b', 'c'].map((id) => makeTip({ id, uploadTime: 'T', odds: '2' }));
    await act(() => repo.emit('vip:jp', tips));
    expect(screen.getByText('Total: 8.00')).toBeTruthy();
    let before = logoRenders.count;
    // The rows the list was handed: it is not drawn again while they keep their keys.
    const handed = () => view.UNSAFE_getByProps({ onEndReachedThreshold: 1 }).props.data;
    const rows = handed();

    // New odds: the badge and the group's total; no logo.
    const changed = [tips[0], makeTip({ ...tips[1].toMap(), odds: '3' }), tips[2]];
    await act(() => repo.emit('vip:jp', changed));
    expect(screen.getByText('Total: 12.00')).toBeTruthy();
    expect(logoRenders.count - before).toBe(0);

    // A new team name: that card's two team rows with their logos, nothing else.
    before = logoRenders.count;
    // Built from the tip with the new odds, so the team name is the only difference from the last
    // result.
    const renamed = [tips[0], makeTip({ ...changed[1].toMap(), homeTeam: 'Renamed' }), tips[2]];
    await act(() => repo.emit('vip:jp', renamed));
    expect(screen.getByText('Renamed')).toBeTruthy();
    expect(logoRenders.count - before).toBe(2);
    // Compares identity, not content: after both changes the list still holds the very same array
    // of rows.
    expect(handed()).toBe(rows);
  });

  test('after results that kept every row, one that moves the tips draws each in its own place', async () => {
    const { repo } = renderInContainer(<VipPage name="Jackpot" code="jp" />);
    const tip = (id: string, uploadTime: string, odds = '2') =>
      makeTip({ id, uploadTime, odds, homeTeam: `Home ${id}` });
    // Rows are positioned, not drawn in order: a card's place on the screen is its row's top.
    const top = (node: ReactTestInstance): number => {
      // Climbs from the text to the nearest ancestor placed absolutely with a numeric top, which
      // is the row's own position.
      for (let at: ReactTestInstance | null = node; at; at = at.parent) {
        const style = StyleSheet.flatten(at.props.style) as { position?: string; top?: number };
        if (style?.position === 'absolute' && typeof style.top === 'number') return style.top;
      }
      throw new Error('a card outside the list');
    };
    const onScreen = (nodes: ReactTestInstance[], text: (node: ReactTestInstance) => string) =>
      nodes.sort((a, b) => top(a) - top(b)).map(text);
    const homes = () =>
      onScreen(
        screen.getAllByLabelText(/ versus /),
        (card) => /Home \w+/.exec(card.props.accessibilityLabel)![0],
      );
    const totals = () =>
      onScreen(screen.getAllByText(/^Total: /), (total) => total.props.children as string);
    await act(() => repo.emit('vip:jp', [tip('a', 'T1'), tip('b', 'T1')]));
    // A result that changes odds but keeps every row, taking the total from 2 x 2 to 3 x 2 = 6.00.
    // It comes before the move so that the next result starts from rows that were kept, not
    // freshly built.
    await act(() => repo.emit('vip:jp', [tip('a', 'T1', '3'), tip('b', 'T1')]));
    expect(screen.getByText('Total: 6.00')).toBeTruthy();

    await act(() =>
      repo.emit('vip:jp', [tip('c', 'T2', '5'), tip('a', 'T1', '3'), tip('b', 'T1')]),
    );
    // The new T2 tip forms a group of its own above the T1 one, so each total must also sit with
    // its own group: 5.00 first, then 6.00.
    expect(homes()).toEqual(['Home c', 'Home a', 'Home b']);
    expect(totals()).toEqual(['Total: 5.00', 'Total: 6.00']);
  });

  test('near its end the list asks for older tips, with a loading row until the oldest has come', async () => {
    const { repo, view } = renderInContainer(<VipPage name="Jackpot" code="jp" />);
    const loadingRow = () => screen.queryByLabelText('Loading older tips');
    // The shift pairs the tips by upload time: T0, T0, T1, T1, T2, T2. The first four therefore
    // make two full groups.
    const tips = Array.from({ length: 6 }, (_, n) => makeTip({ uploadTime: `T${n >> 1}` }));
    // The last argument says whether older tips remain; the loading row follows it.
    await act(() => repo.emit('vip:jp', tips.slice(0, 4), true));
    expect(loadingRow()).toBeTruthy();
    // Four tips end well inside the screen: the list asks at once.
    expect(repo.moreAsked.get('vip:jp')).toBeGreaterThanOrEqual(1);

    await act(() => repo.emit('vip:jp', tips, false));
    expect(loadingRow()).toBeNull();
    const asked = repo.moreAsked.get('vip:jp');
    // Lets pending effects run, so that a late request would show in the count compared below.
    await act(async () => {});
    expect(view.UNSAFE_getByProps({ onEndReachedThreshold: 1 }).props.onEndReached).toBeUndefined();
    expect(repo.moreAsked.get('vip:jp')).toBe(asked);
  });
});
