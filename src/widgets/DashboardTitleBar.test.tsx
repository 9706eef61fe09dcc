import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { darkLook, lightLook } from '../theme/dashboardLooks';
import { LookProvider } from '../theme/lookContext';
import { DashboardTitleBar } from './DashboardTitleBar';

function renderBar(darkMode: boolean) {
  const scrollY = new Animated.Value(0);
  const onMenu = jest.fn();
  const onToggleLook = jest.fn();
  render(
    <LookProvider value={darkMode ? darkLook : lightLook}>
      <DashboardTitleBar
        scrollY={scrollY}
        drawerOpen={false}
        onMenu={onMenu}
        onToggleLook={onToggleLook}
      />
    </LookProvider>,
  );
  return { onMenu, onToggleLook };
}

describe('DashboardTitleBar', () => {
  test('its pill is the header "KELVO SCORES"', () => {
    renderBar(true);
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
