/*
 * Checks what VipPage shows in each state of its feed: loading, empty, failed and filled. The
 * helpers open the page on a fake repository, push lists into its feed and read back the words or
 * the host tree. The last test draws the same tips on HomePage as well and compares the two trees,
 * so the free and VIP screens cannot drift apart in how they show a group.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createContainer, type Container } from '../controller/container';
import type { OddModel } from '../models/oddModel';
import { FakeRepository, makeTip } from '../testing/fakeRepository';
import { renderInContainer } from '../testing/renderInContainer';
import { HomePage } from './HomePage';
import { VipPage } from './VipPage';

type HostElement = ReturnType<typeof screen.getByTestId>;

const CODE = 'cs';
/**
 * The free feed uses the bare code and the VIP feed the prefixed one, so a test can emit to either
 * for the same section.
 */
const FEED = `vip:${CODE}`;

/**
 * Without a repository or store the helper supplies its own; the comparison test passes both so
 * that two screens share them.
 */
const open = (repo?: FakeRepository, store?: Container) =>
  renderInContainer(<VipPage name="Correct Score" code={CODE} />, repo, store);

const emit = (repo: FakeRepository, list: OddModel[]) => act(() => repo.emit(FEED, list));
/**
 * A query that gives an empty array when nothing is loading, where a get would throw.
 */
const placeholders = () => screen.queryAllByLabelText('Loading tips');
const list = () => screen.getByTestId('odds-scroll');
/** The words shown in the list, in order (icon glyphs left out). */
const words = () =>
  list()
    .findAll((node) => typeof node.type === 'string' && typeof node.props.children === 'string')
    .map((node) => node.props.children as string);
/** The host tree with its texts, labels and flattened styles, for comparing two screens. */
function drawn(node: HostElement): unknown {
  // Only these props are compared; handlers and others are dropped, since functions made anew for
  // each screen would never be equal.
  const { style, testID, accessibilityLabel, numberOfLines, color, name, source } = node.props;
  return {
    type: node.type,
    props: {
      style: StyleSheet.flatten(style),
      testID,
      accessibilityLabel,
      numberOfLines,
      color,
      name,
      source,
    },
    children: node.children.map((child) => (typeof child === 'string' ? child : drawn(child))),
  };
}

describe('VipPage', () => {
  test('loading reads no message', () => {
    const { repo } = open();
    expect(placeholders()).not.toHaveLength(0);
    expect(repo.messageRequests).toHaveLength(0);
  });

  test('watches the VIP feed of its code, not the free one', async () => {
    const { repo } = open();
    await act(() => repo.emit(CODE, [makeTip({ uploadTime: 'free' })]));
    // A tip sent to the free feed must leave the three placeholders standing; the page fills only
    // when its own feed emits.
    expect(placeholders()).toHaveLength(3);
    await emit(repo, [makeTip({ uploadTime: 'vip' })]);
    expect(screen.getByText('vip')).toBeTruthy();
  });

  test('an empty list leaves the title bar alone', async () => {
    const { repo } = open();
    await emit(repo, []);
    expect(words()).toEqual([]);
  });

  test('an error shows its card and nothing else below the title bar', async () => {
    const { repo } = open();
    // A tip is drawn first, so the test also proves that the error takes the place of content
    // already on screen.
    await emit(repo, [makeTip()]);
    await act(() => repo.fail(FEED, new Error('quota exceeded')));
    expect(words()).toEqual(['Error: quota exceeded']);
  });

  test('shows the same group cards as the free screen for the same tips', async () => {
    // The two B tips are apart on purpose: they must be gathered into one group, whose total is
    // 1.5 x 2 = 3.00.
    const tips = [
      makeTip({ uploadTime: 'B', odds: '1.5', isWon: true }),
      makeTip({ uploadTime: 'A', odds: '2.2', homeScore: '2' }),
      makeTip({ uploadTime: 'B', odds: '2', isLost: true }),
    ];
    const repo = new FakeRepository();
    const store = createContainer({ repository: repo });
    const vip = open(repo, store);
    await emit(repo, tips);
    // Copied into plain objects before the unmount, since the elements themselves are gone after
    // it.
    const vipGroups = screen.getAllByTestId('odds-row').map(drawn);
    vip.view.unmount();

    renderInContainer(<HomePage name="Correct Score" code={CODE} />, repo, store);
    await act(() => repo.emit(CODE, tips));
    expect(screen.getAllByTestId('odds-row').map(drawn)).toEqual(vipGroups);
    // Guards the comparison above: the three tips under two upload times come to five rows, so the
    // match was not between near-empty screens.
    expect(vipGroups).toHaveLength(5);
    expect(screen.getByText('Total: 3.00')).toBeTruthy();
  });
});
