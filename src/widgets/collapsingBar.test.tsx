import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { DashboardTitleBar } from './DashboardTitleBar';
import { CollapsingTitleBar } from './TitleBar';

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Both bars collapse over the first 24 of scroll and hold beyond either end (pulling down past
// the top keeps them fully shown): each row reads a bar's state at the offsets 0, 12, 400, -50.
describe.each([
  {
    bar: 'CollapsingTitleBar: visible height 80 to 56, title 1.5x to 1x',
    draw: (scrollY: Animated.Value) => (
      <CollapsingTitleBar scrollY={scrollY} title={<Text>Title</Text>} />
    ),
    state: () => {
      const bar = style('collapsing-title-bar');
      const title = style('collapsing-title');
      // Visible height = laid-out height + lift (the lift is negative).
      return [bar.height + bar.transform[0].translateY, title.transform[0].scale];
    },
    expected: [
      [80, 1.5],
      [68, 1.25],
      [56, 1],
      [80, 1.5],
    ],
  },
  {
    bar: 'DashboardTitleBar: pill centred in the visible bar, 1.5x to 1x',
    draw: (scrollY: Animated.Value) => (
      <DashboardTitleBar
        scrollY={scrollY}
        drawerOpen={false}
        onMenu={() => undefined}
        onToggleLook={() => undefined}
      />
    ),
    state: () => {
      const [{ translateY }] = style('dashboard-title-slot').transform;
      return [translateY, style('dashboard-title').transform[0].scale];
    },
    expected: [
      [0, 1.5],
      [-6, 1.25],
      [-12, 1],
      [0, 1.5],
    ],
  },
])('$bar', ({ draw, state, expected }) => {
  test('follows the scroll offset', () => {
    const scrollY = new Animated.Value(0);
    render(draw(scrollY));
    const seen = [0, 12, 400, -50].map((offset) => {
      act(() => scrollY.setValue(offset));
      return state();
    });
    expect(seen).toEqual(expected);
  });
});
