import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { SPLASH_DURATION_MS, SplashLook } from '../screens/SplashPage';
import { VipPage } from '../screens/VipPage';
import { useCoverRelease } from '../start/coverRelease';
import { startSplashTime } from '../start/startState';
import { makeTip } from '../testing/fakeRepository';
import { renderInContainer } from '../testing/renderInContainer';
import { COVER_HOLD_MAX_MS, PreparedUnderSplash } from './preparedContent';

/** Content that is whole at once: it lets the cover go on its first commit. */
function WholeAtOnce() {
  const release = useCoverRelease();
  useEffect(() => release?.(), [release]);
  return <Text>Daily Free Tips</Text>;
}

describe('a screen prepared under the splash', () => {
  test.each([true, false])('prepare %p: ends with its content and no splash left', (prepare) => {
    render(
      <PreparedUnderSplash prepare={prepare}>
        <Text>Daily Free Tips</Text>
      </PreparedUnderSplash>,
    );
    expect(screen.getByText('Daily Free Tips')).toBeOnTheScreen();
    expect(screen.queryByText('K E L V O  S C O R E S')).toBeNull();
  });

  test('the cover says nothing to assistive technology; the splash itself is a heading', () => {
    const { rerender } = render(<SplashLook />);
    expect(screen.getByRole('header', { name: 'Kelvo Scores' })).toBeOnTheScreen();
    rerender(<SplashLook cover />);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByText('K E L V O  S C O R E S')).toBeNull();
  });

  test('content held under the cover is not read out until the cover goes', async () => {
    jest.useFakeTimers();
    try {
      render(
        <PreparedUnderSplash prepare holdCover>
          <Text>Daily Free Tips</Text>
        </PreparedUnderSplash>,
      );
      await act(async () => {});
      expect(screen.queryByText('Daily Free Tips')).toBeNull();
      expect(screen.getByText('Daily Free Tips', { includeHiddenElements: true })).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(COVER_HOLD_MAX_MS));
      expect(screen.getByText('Daily Free Tips')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  test("built while the splash's time runs, it is the splash until that time is over", async () => {
    jest.useFakeTimers();
    try {
      const leaveSplash = startSplashTime(() => {});
      act(() => jest.advanceTimersByTime(500));
      render(
        <PreparedUnderSplash prepare holdCover>
          <WholeAtOnce />
        </PreparedUnderSplash>,
      );
      await act(async () => {});
      // The splash's screen has gone; its look, heading and all, is the cover's to keep.
      leaveSplash();
      expect(screen.getByRole('header', { name: 'Kelvo Scores' })).toBeOnTheScreen();
      expect(screen.queryByText('Daily Free Tips')).toBeNull();
      await act(async () => jest.advanceTimersByTime(SPLASH_DURATION_MS - 501));
      expect(screen.queryByText('Daily Free Tips')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText('Daily Free Tips')).toBeOnTheScreen();
      expect(screen.queryByText('K E L V O  S C O R E S')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a section built under a cover that waits for it', () => {
  const SPLASH = 'K E L V O  S C O R E S';
  const covered = () => screen.queryByText(SPLASH, { includeHiddenElements: true });
  const cards = () =>
    screen.queryAllByLabelText(/ versus /).map((card) => card.props.accessibilityLabel);
  // The cover's own bound must not be what lets it go.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a section reopened with its tips lets the cover go, its rows drawn from the top', async () => {
    const { repo, store, view } = renderInContainer(<VipPage name="Jackpot" code="jp" />);
    const tips = Array.from({ length: 40 }, (_, n) =>
      makeTip({ id: `t${n}`, uploadTime: `T${n >> 2}`, homeTeam: `Home ${n}` }),
    );
    await act(() => repo.emit('vip:jp', tips));
    await act(async () => {});
    const uncovered = cards();
    view.unmount();

    renderInContainer(
      <PreparedUnderSplash prepare holdCover>
        <VipPage name="Jackpot" code="jp" />
      </PreparedUnderSplash>,
      repo,
      store,
    );
    await act(async () => {});
    expect(covered()).toBeNull();
    // From the top, at least what the list draws of itself (without a layout, here, it stops
    // at its first rows), and never all forty.
    const shown = cards();
    expect(uncovered.length).toBeGreaterThan(4);
    expect(shown.slice(0, uncovered.length)).toEqual(uncovered);
    expect(shown.length).toBeLessThan(tips.length);
  });

  test.each([
    ["while the splash's time still runs, under the splash's look", true],
    ['once nothing covers it', false],
  ])('a section that was loading gets its tips: %s', async (_, splashTime) => {
    const stopSplash = splashTime ? startSplashTime(() => {}) : () => {};
    const { repo } = renderInContainer(
      <PreparedUnderSplash prepare holdCover>
        <VipPage name="Jackpot" code="jp" />
      </PreparedUnderSplash>,
    );
    await act(async () => {});
    stopSplash();
    const tips = Array.from({ length: 40 }, (_, n) =>
      makeTip({ id: `t${n}`, uploadTime: `T${n >> 2}`, homeTeam: `Home ${n}` }),
    );
    await act(() => repo.emit('vip:jp', tips));
    await act(async () => {});
    // Drawn from the top, under the cover while the splash's time runs.
    const drawn = screen
      .queryAllByLabelText(/ versus /, { includeHiddenElements: true })
      .map((card) => /Home \d+/.exec(card.props.accessibilityLabel)![0]);
    expect(drawn.slice(0, 4)).toEqual(['Home 0', 'Home 1', 'Home 2', 'Home 3']);
    expect(covered() !== null).toBe(splashTime);
    await act(async () => jest.advanceTimersByTime(SPLASH_DURATION_MS));
    expect(covered()).toBeNull();
  });

  test('a section still loading lets it go at once; content that never does, after the bound', async () => {
    const { view } = renderInContainer(
      <PreparedUnderSplash prepare holdCover>
        <VipPage name="Jackpot" code="jp" />
      </PreparedUnderSplash>,
    );
    await act(async () => {});
    expect(covered()).toBeNull();
    expect(screen.queryAllByLabelText('Loading tips').length).toBeGreaterThan(0);
    view.unmount();

    renderInContainer(
      <PreparedUnderSplash prepare holdCover>
        <></>
      </PreparedUnderSplash>,
    );
    await act(async () => {});
    expect(covered()).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(COVER_HOLD_MAX_MS));
    expect(covered()).toBeNull();
  });
});
