import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { AppTheme } from '../theme/appTheme';
import { DashboardTitleBar } from './DashboardTitleBar';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

function renderBar(darkMode: boolean) {
  const scrollY = new Animated.Value(0);
  const onMenu = jest.fn();
  const onToggleLook = jest.fn();
  render(
    <DashboardTitleBar
      scrollY={scrollY}
      darkMode={darkMode}
      pillColor={AppTheme.white}
      buttonColor={AppTheme.white}
      drawerOpen={false}
      onMenu={onMenu}
      onToggleLook={onToggleLook}
    />,
  );
  return { scrollY, onMenu, onToggleLook };
}

describe('DashboardTitleBar', () => {
  test('draws its pill 1.5x at rest and 1x once 24 have scrolled, centred in the visible bar', () => {
    const { scrollY } = renderBar(true);
    const state = () => {
      const { transform } = StyleSheet.flatten(screen.getByTestId('dashboard-title').props.style);
      return [transform[0].translateY, transform[1].scale];
    };
    expect(state()).toEqual([0, 1.5]);
    act(() => scrollY.setValue(12));
    expect(state()).toEqual([-6, 1.25]);
    act(() => scrollY.setValue(400));
    expect(state()).toEqual([-12, 1]);
    act(() => scrollY.setValue(-50));
    expect(state()).toEqual([0, 1.5]);
    expect(screen.getByRole('header', { name: 'KELVO SCORES' })).toBeOnTheScreen();
  });

  test.each([
    [true, 'Switch to light look'],
    [false, 'Switch to dark look'],
  ])('dark look %s: the toggle reads "%s"; both buttons call back', (darkMode, toggle) => {
    const { onMenu, onToggleLook } = renderBar(darkMode);
    fireEvent.press(screen.getByRole('button', { name: toggle }));
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu', expanded: false }));
    expect([onToggleLook.mock.calls.length, onMenu.mock.calls.length]).toEqual([1, 1]);
  });
});
