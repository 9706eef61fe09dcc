import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { CollapsingTitleBar } from './TitleBar';

describe('CollapsingTitleBar', () => {
  test('goes from 80 to 56 high and its title from 1.5x to 1x over the first 24 of scroll', () => {
    const scrollY = new Animated.Value(0);
    render(<CollapsingTitleBar scrollY={scrollY} title={<Text>Title</Text>} />);
    const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    const state = () => {
      const bar = style('collapsing-title-bar');
      const title = style('collapsing-title');
      // Visible height = laid-out height + lift (the lift is negative).
      return [bar.height + bar.transform[0].translateY, title.transform[1].scale];
    };
    expect(state()).toEqual([80, 1.5]);
    act(() => scrollY.setValue(12));
    expect(state()).toEqual([68, 1.25]);
    act(() => scrollY.setValue(400));
    expect(state()).toEqual([56, 1]);
    // Pulling down past the top keeps it fully shown.
    act(() => scrollY.setValue(-50));
    expect(state()).toEqual([80, 1.5]);
  });
});
