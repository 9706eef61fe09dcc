import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SplashLook } from '../screens/SplashPage';
import { COVER_HOLD_MAX_MS, PreparedUnderSplash } from './preparedContent';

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
});
