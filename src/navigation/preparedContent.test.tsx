import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { SPLASH_DURATION_MS, SplashLook } from '../screens/SplashPage';
import { startSplashTime } from '../screens/splashTime';
import { useCoverRelease } from '../widgets/coverRelease';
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
