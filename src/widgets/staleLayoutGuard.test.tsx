import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StaleLayoutCell } from './staleLayoutGuard';

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 40 } } };

describe('StaleLayoutCell', () => {
  test.each([
    ["the list's stale-index error is dropped", 'index out of bounds, not enough layouts', false],
    ['any other error goes on', 'layout failed', true],
  ])('%s', (_, message, thrown) => {
    const onLayout = jest.fn(() => {
      throw new Error(message);
    });
    render(
      <StaleLayoutCell testID="cell" index={3} onLayout={onLayout}>
        <Text>row</Text>
      </StaleLayoutCell>,
    );
    const measure = () => fireEvent(screen.getByTestId('cell'), 'layout', layout);
    if (thrown) expect(measure).toThrow(message);
    else expect(measure).not.toThrow();
    expect(onLayout).toHaveBeenCalledWith(layout);
    expect(screen.getByText('row')).toBeTruthy();
  });
});
