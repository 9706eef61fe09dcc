/*
 * Draws the free section screen alone over a fake repository whose tips, errors and message
 * replies the tests hand out one by one. A test calls open, then emit or fail for the feed and
 * answer for the message; opening starts one message read and a feed change starts another, so
 * answer reaches the newest, and older reads are settled through messageRequests. The checks
 * follow the grouping of tips, the life of the banner between reads, the Telegram launch and the
 * back control.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { createContainer, type Container } from '../controller/container';
import * as linksModule from '../links';
import { links } from '../links';
import type { OddModel } from '../models/oddModel';
import { openExternalUrl } from '../platform/urlLauncher';
import { FakeRepository, makeTip } from '../testing/fakeRepository';
import { renderInContainer } from '../testing/renderInContainer';
import { AppTheme } from '../theme/appTheme';
import { HomePage } from './HomePage';

const CODE = 'stfree';
const launcher = jest.mocked(openExternalUrl);

const open = (repo?: FakeRepository, store?: Container) =>
  renderInContainer(<HomePage name="Daily Free Tips" code={CODE} />, repo, store);

const emit = (repo: FakeRepository, list: OddModel[]) => act(() => repo.emit(CODE, list));
/**
 * A reply travels through promise callbacks, so the callback is async: act then waits for them and
 * for the redraw. An Error stands for a read that fails.
 */
const answer = (repo: FakeRepository, text: string | Error) =>
  act(async () => repo.answerLatest(text));

const placeholders = () => screen.queryAllByLabelText('Loading tips');
/** Group headers in screen order, as read aloud: "<upload time>, Total: <odds>". */
const groupHeaders = () =>
  screen
    .queryAllByRole('header')
    .map((node) => node.props.accessibilityLabel as string)
    .filter((label) => label.includes(', Total'));
/**
 * Takes what stands between ": " and " versus", so a label with ": A1 versus" yields A1. A label
 * without that shape would throw here rather than be skipped.
 */
const homeTeams = () =>
  screen
    .queryAllByLabelText(/ versus /)
    .map((node) => /: (.*) versus/.exec(node.props.accessibilityLabel)![1]);
/**
 * Null both when there is no banner and when one merely holds its place unseen; anyButton tells
 * the two apart.
 */
const banner = () => screen.queryByRole('button', { name: 'Join Telegram' });
/** The banner's parts in the tree, drawn or only holding their place. */
const bannerText = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
const anyButton = () => screen.queryByLabelText('Join Telegram', { includeHiddenElements: true });

beforeEach(() => launcher.mockReset().mockResolvedValue(true));

describe('HomePage feed states', () => {
  test('loading shows no banner yet', () => {
    open();
    expect(placeholders()).not.toHaveLength(0);
    expect(banner()).toBeNull();
  });

  test('data groups tips by upload time in order of first appearance, even when apart', async () => {
    const { repo } = open();
    await emit(repo, [
      makeTip({ uploadTime: '19 Dec 10:00', homeTeam: 'A1', odds: '1.5' }),
      makeTip({ uploadTime: '19 Dec 09:00', homeTeam: 'B1', odds: '1.85' }),
      makeTip({ uploadTime: '19 Dec 10:00', homeTeam: 'A2', odds: '2' }),
      makeTip({ uploadTime: '18 Dec 20:00', homeTeam: 'C1', odds: 'void' }),
    ]);
    expect(placeholders()).toHaveLength(0);
    // The first and third tips share 19 Dec 10:00, so they form one group at 1.5 × 2 = 3.00,
    // placed where its first tip came. A lone 1.85 is its own total, and void is not a number, so
    // that group has no total.
    expect(groupHeaders()).toEqual([
      '19 Dec 10:00, Total: 3.00',
      '19 Dec 09:00, Total: 1.85',
      '18 Dec 20:00, Total not available',
    ]);
    expect(homeTeams()).toEqual(['A1', 'A2', 'B1', 'C1']);
    expect(screen.getByText('Total: 3.00')).toBeTruthy();
    expect(screen.getByText('Total: 1.85')).toBeTruthy();
    // Bad odds: a clear mark in its badge, its tip still drawn, the rest of the screen intact.
    expect(screen.getByText('Total: —')).toBeTruthy();
    expect(screen.getByText('void')).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  test('an empty list shows no group and no text', async () => {
    const { repo } = open();
    await emit(repo, []);
    expect(placeholders()).toHaveLength(0);
    expect(groupHeaders()).toEqual([]);
    expect(screen.queryByText(/Error|Total/)).toBeNull();
  });

  test('an error replaces the groups under the title; a later list brings them back', async () => {
    const { repo } = open();
    await emit(repo, [makeTip({ uploadTime: 'T' })]);
    await act(() => repo.fail(CODE, new Error('Missing or insufficient permissions.')));
    expect(groupHeaders()).toEqual([]);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('Error: Missing or insufficient permissions.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Daily Free Tips' })).toBeTruthy();

    // The feed stays listened to after a failure, so a list on the same code clears the alert
    // without reopening the screen. The total of 1.85 is makeTip's default odds, for a group of
    // one.
    await emit(repo, [makeTip({ uploadTime: 'T' })]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(groupHeaders()).toEqual(['T, Total: 1.85']);
  });

  // A TypeError keeps its own name after the prefix and a string stands as it is, while a plain
  // Error, in the test above, does not get the word doubled.
  test.each([
    [
      new TypeError('Tip field "odds" must be a string'),
      'Error: TypeError: Tip field "odds" must be a string',
    ],
    ['offline', 'Error: offline'],
  ])('error %p reads %p', async (error, text) => {
    const { repo } = open();
    await act(() => repo.fail(CODE, error));
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('HomePage message banner', () => {
  test('shows the newest message once its read completes', async () => {
    const { repo } = open();
    expect(repo.messageRequests.map((r) => r.id)).toEqual([CODE]);
    await answer(repo, 'Big match tonight');
    expect(screen.getByText('Big match tonight')).toBeTruthy();
    expect(banner()).toBeTruthy();
  });

  test.each([
    ['an empty text', ''],
    ['a missing message', new Error('No message for section "stfree"')],
    ['a failed read', new Error('unavailable')],
    ['a text of spaces only', ' \u00A0\t\n\u2003\u3000'],
    ['a text of zero-width characters only', '\u200B\u200C\u200D\u2060\uFEFF\u00AD'],
  ])('is left out for %s, putting the tips at the top', async (_case, reply) => {
    const { repo } = open();
    await emit(repo, [makeTip({ uploadTime: 'T' })]);
    await answer(repo, reply);
    expect(banner()).toBeNull();
    expect(anyButton()).toBeNull();
    expect(groupHeaders()).toEqual(['T, Total: 1.85']);
  });

  test('shows a message whose words stand among spaces and zero-width characters', async () => {
    const { repo } = open();
    await answer(repo, '\u200B Goal\u00A0rush \u200D');
    expect(banner()).toBeTruthy();
  });

  test('vanishes at each feed change, keeping its place, and comes back when the new read completes', async () => {
    const { repo } = open();
    await answer(repo, 'First');
    await emit(repo, [makeTip()]);
    expect(banner()).toBeNull();
    // Unseen, out of reach and silent, but still there: the tips below it do not move.
    expect(bannerText('First')).not.toBeVisible();
    // A button that is there but unseen must not take a press, so it is disabled for as long as
    // the banner waits.
    expect(anyButton()).toBeDisabled();
    expect(repo.messageRequests).toHaveLength(2);
    await answer(repo, 'Second');
    expect(screen.getByText('Second')).toBeVisible();
    expect(bannerText('First')).toBeNull();
    expect(banner()).toBeEnabled();

    // Through an error too: the error card stands and the banner returns above it.
    await act(() => repo.fail(CODE, new Error('down')));
    expect(banner()).toBeNull();
    expect(bannerText('Second')).not.toBeVisible();
    await answer(repo, 'Third');
    expect(screen.getByText('Third')).toBeVisible();
    expect(screen.getByText('Error: down')).toBeTruthy();
  });

  test.each([
    ['fails', new Error('unavailable')],
    ['comes back empty', ''],
  ])('gives up its place when the newest read %s', async (_case, reply) => {
    const { repo } = open();
    await answer(repo, 'First');
    await emit(repo, [makeTip()]);
    await answer(repo, reply);
    expect(bannerText('First')).toBeNull();
    expect(anyButton()).toBeNull();
  });

  test.each([
    ['keeps its place unseen in the last text read', 'Earlier', 'Earlier'],
    ['takes no place after an empty read', '', null],
    ['takes no place after a failed read', new Error('unavailable'), null],
  ])('reopened, %s until its new read completes', async (_case, first, kept) => {
    const { repo, store, view } = open();
    await answer(repo, first);
    view.unmount();
    // The second view shares the repository and the store with the first, and no component state,
    // so the text that holds the place has to come from what outlives the unmount.
    open(repo, store);
    expect(repo.messageRequests).toHaveLength(2);
    expect(banner()).toBeNull();
    if (kept) expect(bannerText(kept)).not.toBeVisible();
    else expect(anyButton()).toBeNull();
    await answer(repo, 'Now');
    expect(screen.getByText('Now')).toBeVisible();
  });

  test('a late reply to an older read is dropped', async () => {
    const { repo } = open();
    await emit(repo, [makeTip()]);
    // Requests stand in the order they were made: the first from opening, the second from the
    // list. They are settled by hand because answer reaches the latest alone.
    const [older, newer] = repo.messageRequests;
    await act(async () => older.resolve('Stale'));
    expect(screen.queryByText('Stale')).toBeNull();
    expect(banner()).toBeNull();
    await act(async () => newer.resolve('Fresh'));
    expect(screen.getByText('Fresh')).toBeTruthy();
  });

  // The reverse order of the test above: the newest read is done when the older one ends. A late
  // failure matters as much as a late text, since it could take the banner away.
  test.each([
    ['answers', (request: FakeRepository['messageRequests'][number]) => request.resolve('Stale')],
    [
      'fails',
      (request: FakeRepository['messageRequests'][number]) => request.reject(new Error('x')),
    ],
  ])('an older read that %s after the newest one leaves the newest message', async (_, settle) => {
    const { repo } = open();
    await emit(repo, [makeTip()]);
    const [older, newer] = repo.messageRequests;
    await act(async () => newer.resolve('Fresh'));
    await act(async () => settle(older));
    expect(screen.getByText('Fresh')).toBeTruthy();
    expect(screen.queryByText('Stale')).toBeNull();
  });
});

describe('HomePage Join Telegram', () => {
  test('opens the Telegram invite link in an outside app', async () => {
    const { repo } = open();
    await answer(repo, 'Join us');
    fireEvent.press(banner()!);
    expect(launcher).toHaveBeenCalledWith(links.telegramInvite);
  });

  test('a failed launch rejects with "Could not launch <link>", which the screen leaves uncaught', async () => {
    launcher.mockRejectedValue(new Error('no app for this address'));
    const actual = jest.requireActual<typeof linksModule>('../links').launchInBrowser;
    let launch: Promise<void> | undefined;
    let caught = false;
    // Hands the screen a thenable over the real launch, to see whether it attaches a handler.
    const spy = jest.spyOn(linksModule, 'launchInBrowser').mockImplementation((address) => {
      // The real promise is kept apart from the thenable, so that the test can wait for its end
      // without setting caught itself.
      launch = actual(address);
      const watched = {
        then: (...handlers: Parameters<Promise<void>['then']>) => {
          caught = true;
          return launch!.then(...handlers);
        },
      };
      return watched as unknown as Promise<void>;
    });
    const { repo } = open();
    await answer(repo, 'Join us');
    const before = screen.toJSON();
    fireEvent.press(banner()!);
    expect(spy).toHaveBeenCalledWith(links.telegramInvite);
    expect(caught).toBe(false);
    // This attaches the handler the screen leaves out, so the rejection does not end the test as
    // an unhandled one. The tree is compared after it, once the launch has failed.
    await expect(launch).rejects.toThrow(`Could not launch ${links.telegramInvite}`);
    expect(screen.toJSON()).toEqual(before);
    // The set-up resets the launcher alone, so the spy would otherwise stay on the links module
    // for later tests.
    spy.mockRestore();
  });
});

describe('HomePage back control', () => {
  test('is a brandBlue arrow that goes back when the screen was pushed', () => {
    // These two methods are enough for the back control: canGoBack decides whether it is drawn,
    // and goBack is what its press calls. The cast to never lets the partial object pass the type
    // check.
    const navigation = { canGoBack: () => true, goBack: jest.fn() };
    render(
      <NavigationContext.Provider value={navigation as never}>
        <Provider store={createContainer({ repository: new FakeRepository() })}>
          <HomePage name="Daily Free Tips" code={CODE} />
        </Provider>
      </NavigationContext.Provider>,
    );
    const back = screen.getByRole('button', { name: 'Back' });
    // findAll visits components and host nodes, so one colour prop passed down may be found more
    // than once; hence more than zero, not an exact count.
    const arrow = back.findAll((node) => node.props.color === AppTheme.brandBlue);
    expect(arrow.length).toBeGreaterThan(0);
    fireEvent.press(back);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('is absent when there is nothing to go back to', () => {
    open();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
