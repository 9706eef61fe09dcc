/*
 * Renders the tip card from makeTip records and checks it from two sides: the texts, markers and
 * logos it draws, and the one sentence it gives a screen reader. Tests name the fields they care
 * about and take the rest from the helper's defaults, so expected strings such as Arsenal, England
 * or 1.85 depend on those. The logo tests fire image events by hand, and the last test redraws one
 * card with fresh records to see which memoised parts run again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { makeTip } from '../testing/fakeRepository';
import { OddItem, scoreText } from './OddItem';

// Logos are hidden from screen readers; these queries look at them all the same.
const hidden = { includeHiddenElements: true };

/**
 * Matches components and host elements alike, parents before children, so one drawn text can
 * appear several times.
 */
const texts = () => screen.UNSAFE_root.findAll((node) => typeof node.props.children === 'string');

describe('OddItem', () => {
  test('shows competition, teams, score, pick and odds verbatim', () => {
    render(
      <OddItem
        odd={makeTip({
          country: 'Spain',
          league: 'La Liga',
          homeTeam: 'Sevilla',
          awayTeam: 'Betis',
          pick: 'Over 2.5 (FT)',
          odds: '2.0',
        })}
      />,
    );
    expect(screen.getByText('Spain - La Liga')).toBeTruthy();
    expect(screen.getByText('Sevilla')).toBeTruthy();
    expect(screen.getByText('Betis')).toBeTruthy();
    expect(screen.getByText('Over 2.5 (FT)')).toBeTruthy();
    expect(screen.getByText('2.0')).toBeTruthy();
  });

  // Only a missing score becomes 0. An empty string is kept, so '' and '1' give ' - 1'.
  test.each([
    [null, null, '0 - 0'],
    ['2', null, '2 - 0'],
    [null, '4', '0 - 4'],
    ['1', '3', '1 - 3'],
    ['', '1', ' - 1'],
  ])('scores %j and %j show %j', (homeScore, awayScore, expected) => {
    render(<OddItem odd={makeTip({ homeScore, awayScore })} />);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  test.each([
    [false, false, []],
    [true, false, ['won-marker']],
    [false, true, ['lost-marker']],
    [true, true, ['won-marker', 'lost-marker']],
  ])('isWon %s, isLost %s show markers %j', (isWon, isLost, markers) => {
    render(<OddItem odd={makeTip({ isWon, isLost })} />);
    // Matches come in tree order, so the comparison also fixes that the won marker stands before
    // the lost one.
    const shown = screen.queryAllByTestId(/-marker$/, hidden).map((node) => node.props.testID);
    expect(shown).toEqual(markers);
  });

  // Which of them is cut, and when, is layout: the browser test of odd values measures it.
  test('every text keeps to one line', () => {
    render(<OddItem odd={makeTip({ league: 'L'.repeat(200), homeTeam: 'H'.repeat(200) })} />);
    // A repeated key keeps its last entry, so each text ends up with the props of its innermost
    // node, where the line limit must have arrived.
    const byText = new Map(texts().map((node) => [node.props.children, node.props]));
    for (const text of [
      `England - ${'L'.repeat(200)}`,
      'H'.repeat(200),
      '0 - 0',
      'Home Win',
      '1.85',
    ]) {
      expect(byText.get(text)).toMatchObject({ numberOfLines: 1 });
    }
  });

  test('is one accessible element read as a sentence', () => {
    render(
      <OddItem
        odd={makeTip({
          homeScore: '2',
          awayScore: '1',
          isWon: true,
          pick: 'Home Win',
          odds: '1.85',
        })}
      />,
    );
    const card = screen.getByLabelText(
      'England - Premier League: Arsenal versus Chelsea, score 2 - 1, pick Home Win, odds 1.85. Won.',
    );
    expect(card.props.accessible).toBe(true);
  });

  // Open is said only when neither flag is set; with both set, the two words follow the order of
  // the markers.
  test.each([
    [false, false, 'odds 1.85. Open.'],
    [true, false, 'odds 1.85. Won.'],
    [false, true, 'odds 1.85. Lost.'],
    [true, true, 'odds 1.85. Won. Lost.'],
  ])('isWon %s, isLost %s: the sentence ends %j', (isWon, isLost, ending) => {
    render(<OddItem odd={makeTip({ isWon, isLost, odds: '1.85' })} />);
    const card = screen.getByLabelText(/versus Chelsea/);
    expect(card.props.accessibilityLabel.endsWith(ending)).toBe(true);
  });

  // It takes both scores null and both flags false to be read as not played. One score is enough
  // to end that: '1' and null are spoken as 1 - 0. The badge ignores the distinction and shows 0 -
  // 0 even for a tip not played yet.
  test.each([
    ['an open tip without scores', {}, 'not played yet'],
    ['a won tip without scores', { isWon: true }, 'score 0 - 0'],
    ['a lost tip without scores', { isLost: true }, 'score 0 - 0'],
    ['an open tip with one score', { homeScore: '1' }, 'score 1 - 0'],
    ['an open tip at 0 - 0', { homeScore: '0', awayScore: '0' }, 'score 0 - 0'],
  ])('the sentence of %s says %j; the badge shows the score', (_case, fields, spoken) => {
    const tip = makeTip({ homeScore: null, awayScore: null, ...fields });
    render(<OddItem odd={tip} />);
    expect(screen.getByLabelText(new RegExp(`versus Chelsea, ${spoken}, pick`))).toBeTruthy();
    expect(screen.getByText(scoreText(tip))).toBeTruthy();
  });

  test('logos show a spinner while loading and their fallback icon on failure', () => {
    render(<OddItem odd={makeTip()} />);
    expect(screen.getByTestId('league-logo-loading', hidden)).toBeTruthy();
    // Decorative: the card's sentence names teams and competition.
    expect(screen.queryByTestId('league-logo-loading')).toBeNull();
    // The image is mounted under its plain id while it loads, so it can be failed here. Afterwards
    // only the fallback icon is drawn until a retry starts, which is why the plain id is gone.
    fireEvent(screen.getByTestId('home-logo', hidden), 'error', {
      nativeEvent: { error: 'offline' },
    });
    expect(screen.getByTestId('home-logo-fallback', hidden).props).toBeTruthy();
    expect(screen.queryByTestId('home-logo', hidden)).toBeNull();
    // The others are unaffected.
    expect(screen.getByTestId('away-logo-loading', hidden)).toBeTruthy();
    fireEvent(screen.getByTestId('away-logo', hidden), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('away-logo-loading', hidden)).toBeNull();
    expect(screen.getByTestId('away-logo', hidden)).toBeTruthy();
  });

  // These are refused in two ways: the first two do not parse as an address, while the third
  // parses but its scheme is not in the accepted set.
  test.each(['', 'not an address', 'javascript:alert(1)'])(
    'logo address %j falls back at once without asking the loader',
    (address) => {
      render(<OddItem odd={makeTip({ leagueIcon: address, homeTeamIcon: address })} />);
      expect(screen.getByTestId('league-logo-fallback', hidden)).toBeTruthy();
      expect(screen.getByTestId('home-logo-fallback', hidden)).toBeTruthy();
      expect(screen.queryByTestId('league-logo', hidden)).toBeNull();
    },
  );

  // OddItem itself is not memoised and runs on every rerender. The redraw stops at the header,
  // teams and result parts, whose props are plain strings and flags and so compare equal across
  // different records.
  test('a new record with the same content draws none of the card parts again; a changed one only where it changed', () => {
    const tip = makeTip();
    const { rerender } = render(<OddItem odd={tip} />);
    // A redrawn host element gets new props; a skipped one keeps them.
    const team = () => screen.getByText('Arsenal').props;
    const odds = () => screen.getByText(tip.odds).props;
    const [firstTeam, firstOdds] = [team(), odds()];
    // Flags the card does not show, in a fresh record, change nothing.
    rerender(<OddItem odd={makeTip({ ...tip.toMap(), isTopPick: true, isMatchFinished: true })} />);
    expect(team()).toBe(firstTeam);
    expect(odds()).toBe(firstOdds);
    // A new score redraws the result's badges, not the teams.
    rerender(<OddItem odd={makeTip({ ...tip.toMap(), homeScore: '4' })} />);
    expect(screen.getByText('4 - 0')).toBeTruthy();
    expect(team()).toBe(firstTeam);
    // The odds did not change, but they share one memoised part with the score, so their element
    // is drawn again too.
    expect(odds()).not.toBe(firstOdds);
    // The score stays at 4, so the team name is the only difference from the record before.
    rerender(<OddItem odd={makeTip({ ...tip.toMap(), homeScore: '4', homeTeam: 'Arsenal FC' })} />);
    expect(screen.getByText('Arsenal FC')).toBeTruthy();
  });
});
