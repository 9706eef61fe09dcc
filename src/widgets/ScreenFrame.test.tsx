import { render } from '@testing-library/react-native';
import { View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ScreenFrame, type ScreenFrameProps } from './ScreenFrame';

const insets = { top: 24, right: 0, bottom: 34, left: 0 };

function paddingOf(props: Omit<ScreenFrameProps, 'titleBar' | 'children'>): ViewStyle {
  let padding: ViewStyle = {};
  render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <ScreenFrame {...props} titleBar={<View />}>
        {(contentPadding) => {
          padding = contentPadding;
          return null;
        }}
      </ScreenFrame>
    </SafeAreaInsetsContext.Provider>,
  );
  return padding;
}

describe('ScreenFrame', () => {
  test.each([
    // A pinned bar takes its own room above the content.
    ['a pinned bar', {}, { paddingTop: 8, paddingBottom: 34 + 16, paddingHorizontal: 16 }],
    // Below a bar laid over it: the status area, the bar at rest (80), then the gap.
    [
      'a bar over the content',
      { barOverContent: true },
      { paddingTop: 24 + 80 + 8, paddingBottom: 34 + 16, paddingHorizontal: 16 },
    ],
    [
      'more room below',
      { barOverContent: true, bottomRoom: 80 },
      { paddingTop: 24 + 80 + 8, paddingBottom: 34 + 80, paddingHorizontal: 16 },
    ],
  ])('with %s, the content keeps clear of the bar and the insets', (_, props, padding) => {
    expect(paddingOf(props)).toEqual(padding);
  });
});
