import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Container } from '../controller/container';
import { FakeRepository, makeTip } from '../testing/fakeRepository';
import { renderInContainer } from '../testing/renderInContainer';
import { CONNECTION_WAIT_MS } from '../widgets/useConnectionWait';
import { HomePage } from './HomePage';
import { VipPage } from './VipPage';

const CODE = 'cs';

// What the two list screens share, and where they differ by design.
describe.each([
  { screenName: 'HomePage', Screen: HomePage, feed: CODE, placeholders: 5, errorAlign: 'center' },
  {
    screenName: 'VipPage',
    Screen: VipPage,
    feed: `vip:${CODE}`,
    placeholders: 3,
    errorAlign: 'stretch',
  },
])('$screenName', ({ Screen, feed, placeholders, errorAlign }) => {
  const open = (repo?: FakeRepository, store?: Container) =>
    renderInContainer(<Screen name="Correct Score" code={CODE} />, repo, store);
  const shownPlaceholders = () => screen.queryAllByLabelText('Loading tips');

  test(`loading shows the title and exactly ${placeholders} placeholders`, () => {
    open();
    expect(screen.getByRole('header', { name: 'Correct Score' })).toBeTruthy();
    expect(shownPlaceholders()).toHaveLength(placeholders);
  });

  test(`an error card replaces the tips, aligned ${errorAlign}`, async () => {
    const { repo } = open();
    await act(() => repo.emit(feed, [makeTip({ uploadTime: 'gone' })]));
    await act(() => repo.fail(feed, new Error('quota exceeded')));
    const card = screen.getByRole('alert', { name: 'Error: quota exceeded' });
    expect(StyleSheet.flatten(card.props.style).alignSelf).toBe(errorAlign);
    expect(screen.queryByText('gone')).toBeNull();
  });

  test('a section the database leaves silent says so, keeps listening and shows its tips', async () => {
    jest.useFakeTimers();
    try {
      const { repo } = open();
      const line = () => screen.queryByText(/^No connection\./);
      await act(() => jest.advanceTimersByTime(CONNECTION_WAIT_MS - 1));
      expect(line()).toBeNull();
      expect(shownPlaceholders()).toHaveLength(placeholders);
      await act(() => jest.advanceTimersByTime(1));
      expect(screen.getByRole('status').props.children).toBe(
        'No connection. The tips will appear when you are back online.',
      );
      expect(shownPlaceholders()).toHaveLength(0);
      await act(() => repo.emit(feed, [makeTip({ uploadTime: 'back' })]));
      await act(() => jest.runOnlyPendingTimers());
      expect(line()).toBeNull();
      expect(screen.getByText('back')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a reopened section shows its last list at once, on the same listener', async () => {
    const { repo, store, view } = open();
    await act(() => repo.emit(feed, [makeTip({ uploadTime: 'kept' })]));
    view.unmount();
    open(repo, store);
    // The list lays out on the next frame: let it, inside act.
    await act(async () => {});
    expect(shownPlaceholders()).toHaveLength(0);
    expect(screen.getByText('kept')).toBeTruthy();
    expect(repo.listenersStarted.get(feed)).toBe(1);
  });
});
