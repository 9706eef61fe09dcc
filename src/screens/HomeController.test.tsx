/*
 * Drives the real root app, over a fake repository, through the dashboard, the section screens it
 * opens and the navigation drawer. A test starts with openDashboard, which steps past the splash
 * on fake timers, so those have to be installed before it; taps then go through press, which also
 * runs the timers a tap set off. The repository's records tell which feed and message reads were
 * started. Links end at the mocked launcher, whose answer a test may replace after the shared
 * set-up and before its tap.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as linksModule from '../links';
import { links } from '../links';
import { MyApp } from '../MyApp';
import { openExternalUrl } from '../platform/urlLauncher';
import { renderInContainer } from '../testing/renderInContainer';
import { SPLASH_DURATION_MS } from './SplashPage';
import { AppTheme } from '../theme/appTheme';
import { darkLook, lightLook } from '../theme/dashboardLooks';

// Loaded with the root app; start-up itself does not run here.
jest.mock('../platform/backgroundMessages', () => ({}));
jest.mock('../platform/notificationPermission', () => ({}));

/**
 * jest.mocked changes the type and nothing else: the function has to be a Jest mock already, or
 * mockReset in the set-up would not exist on it.
 */
const launch = jest.mocked(openExternalUrl);

/**
 * Lets the real launchInBrowser run and records whether its caller ever attached a handler to
 * the result. The outcome is read through a handler of the test's own, so a failure does not
 * end the test as an unhandled rejection.
 */
function watchLaunches() {
  // Read before the spy goes in. Looked up inside the mock, the same property could be the spy
  // itself, which would then call itself without end.
  const actual = jest.requireActual<typeof linksModule>('../links').launchInBrowser;
  const launches: { handled: boolean; outcome: Promise<string> }[] = [];
  jest.spyOn(linksModule, 'launchInBrowser').mockImplementation((address) => {
    const result = actual(address);
    const record = {
      handled: false,
      outcome: result.then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    };
    launches.push(record);
    // await, then, catch and finally all go through then().
    return {
      // Handlers are passed on to the real promise, so a caller that did attach one would still
      // get its outcome; the flag is set on attaching, not on settling.
      then: (...handlers: Parameters<Promise<void>['then']>) => {
        record.handled = true;
        return result.then(...handlers);
      },
    } as Promise<void>;
  });
  return launches;
}

beforeEach(() => {
  // Spies set by an earlier test, on the links module or on a repository, are undone first. The
  // launcher's default answer has to come after its reset, which drops calls and answers alike.
  jest.restoreAllMocks();
  launch.mockReset();
  launch.mockResolvedValue(true);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** The real root app, past its splash, over a fake repository. */
function openDashboard() {
  const { repo } = renderInContainer(<MyApp />);
  act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS));
  return repo;
}

/**
 * Runs the timers waiting now but not those they schedule in turn, so a timer that renews itself
 * cannot keep a test here for good.
 */
const settle = () => act(() => jest.runOnlyPendingTimers());
const press = (element: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(element);
  settle();
};
const tab = (name: string) => screen.getByRole('tab', { name });
/** Whether the tab reads as selected, asked as a screen reader would. */
const selectedTab = (name: string) =>
  screen.queryByRole('tab', { name, selected: true }) !== null &&
  screen.queryByRole('tab', { name, selected: false }) === null;
/**
 * The pattern is case-sensitive: grid tiles end in ", premium" and drop out, while ", EXCLUSIVE"
 * brings in the packs. Labels come in tree order, so comparing lists checks the order too.
 */
const rowLabels = () =>
  screen
    .getAllByRole('button', { name: /, (FREE|VIP|EXCLUSIVE)/ })
    .map((row) => row.props.accessibilityLabel);
/**
 * Fits a text that occurs once, since getByText throws on duplicates. flatten merges a style array
 * with later entries winning, which gives the colour in effect.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const fillOf = (element: ReturnType<typeof screen.getByTestId>) =>
  StyleSheet.flatten(element.props.style).backgroundColor;
/** Every text in the tree, hidden ones too: a notice anywhere would add one. */
const shownTexts = () =>
  screen.UNSAFE_root.findAll((node) => String(node.type) === 'Text').map(
    (node) => node.props.children,
  );
/**
 * The label names the look a tap would bring, so "Switch to light look" means the dark one is
 * showing.
 */
const lookToggle = () => screen.getByRole('button', { name: /^Switch to (light|dark) look$/ });

const DAILY_ROWS = ['Daily Free Tips, FREE', 'Over-Under Tips, FREE', 'Single Courage Tips, FREE'];
const HISTORY_ROWS = [
  'Correct Scores VIP History, FREE',
  'Halftime-Fulltime VIP History, FREE',
  'All Combinations History, FREE',
];
const EXCLUSIVE_ROWS = [
  'Starter Pack VIP, Exclusive premium access, EXCLUSIVE',
  'Premium Pack VIP, Exclusive premium access, EXCLUSIVE',
  'Kelvo Mega Pack, Exclusive premium access, EXCLUSIVE',
];

describe('HomeController', () => {
  test('first shows the dark look, the daily list, the premium grid and the offers', () => {
    openDashboard();
    expect(selectedTab('Daily Free Tips')).toBe(true);
    expect(selectedTab('VIP History')).toBe(false);
    expect(lookToggle().props.accessibilityLabel).toBe('Switch to light look');
    expect(rowLabels()).toEqual([...DAILY_ROWS, ...EXCLUSIVE_ROWS]);
    // Free rows show their name alone.
    expect(screen.getAllByText('Exclusive premium access')).toHaveLength(3);
    expect(screen.queryByText('Premium VIP predictions')).toBeNull();
    expect(screen.queryByText('Free Tips')).toBeNull();
    expect(colourOf('Over-Under Tips')).toBe(AppTheme.white);
    // Dividers between rows only: two in each card of three.
    expect(screen.getAllByTestId('row-divider', { includeHiddenElements: true })).toHaveLength(4);
  });

  test('the premium grid fills two rows and a third with its last tile alone', () => {
    openDashboard();
    // Five tiles at two to a row give 2 + 2 + 1. Reading within the rows checks where they break,
    // which one flat list of tiles would not show.
    const rows = screen.getAllByTestId('grid-row').map((row) =>
      within(row)
        .getAllByRole('button')
        .map((tile) => tile.props.accessibilityLabel),
    );
    expect(rows).toEqual([
      ['Correct Scores Premium, premium', 'Halftime/Fulltime Fixed, premium'],
      ['All Combinations Premium, premium', 'Jackpot VVIP, premium'],
      ["Special VVIP (Unlock All VIP's), premium"],
    ]);
    expect(screen.getAllByText('💎 PREMIUM')).toHaveLength(5);
  });

  test('the tabs switch the free card between the daily and the history list', () => {
    openDashboard();
    press(tab('VIP History'));
    expect(selectedTab('VIP History')).toBe(true);
    expect(rowLabels()).toEqual([...HISTORY_ROWS, ...EXCLUSIVE_ROWS]);
    // A second tap on the selected tab must leave the history list in place: a tab selects its
    // list, it does not toggle between the two.
    press(tab('VIP History'));
    expect(rowLabels()).toEqual([...HISTORY_ROWS, ...EXCLUSIVE_ROWS]);
    press(tab('Daily Free Tips'));
    expect(selectedTab('Daily Free Tips')).toBe(true);
    expect(rowLabels()).toEqual([...DAILY_ROWS, ...EXCLUSIVE_ROWS]);
  });

  test('the look toggle switches the rows to the light look and back; headers stay', () => {
    openDashboard();
    press(lookToggle());
    expect(lookToggle().props.accessibilityLabel).toBe('Switch to dark look');
    // The bar and the tabs take the look the rows take.
    expect([fillOf(screen.getByTestId('dashboard-title')), fillOf(tab('VIP History'))]).toEqual([
      lightLook.titlePill,
      lightLook.unselectedTab,
    ]);
    expect(colourOf('Over-Under Tips')).toBe(AppTheme.grey800);
    expect(colourOf('Starter Pack VIP')).toBe(AppTheme.grey800);
    // This text stands once in each pack row, so colourOf would throw; comparing with three greys
    // checks their number as well as their colour.
    expect(
      screen
        .getAllByText('Exclusive premium access')
        .map((t) => StyleSheet.flatten(t.props.style).color),
    ).toEqual(Array(3).fill(AppTheme.grey600));
    expect(colourOf('Premium Tips')).toBe(AppTheme.brandBlue);
    press(lookToggle());
    expect(lookToggle().props.accessibilityLabel).toBe('Switch to light look');
    expect(colourOf('Over-Under Tips')).toBe(AppTheme.white);
    expect(fillOf(tab('VIP History'))).toBe(darkLook.unselectedTab);
  });

  test.each([
    ['a daily free section', 'Daily Free Tips, FREE', false, 'Daily Free Tips', 'stfree', 'free'],
    [
      'a history section, free by category',
      'Correct Scores VIP History, FREE',
      true,
      'Correct Scores VIP History',
      'cshist',
      'free',
    ],
    [
      'a vip grid tile',
      "Special VVIP (Unlock All VIP's), premium",
      false,
      "Special VVIP (Unlock All VIP's)",
      'sp',
      'vip',
    ],
    [
      'a special pack',
      'Kelvo Mega Pack, Exclusive premium access, EXCLUSIVE',
      false,
      'Kelvo Mega Pack',
      'km',
      'vip',
    ],
  ])('%s opens its screen by category', (_case, label, inHistory, name, code, screenKind) => {
    const repo = openDashboard();
    // History rows are drawn only while their tab is selected, so without this tap the label would
    // not be found.
    if (inHistory) press(tab('VIP History'));
    // The tap itself starts the feed; the screen, drawn after it, finds the tips on their way.
    const drawnAtListen: boolean[] = [];
    for (const method of ['getAllOdds', 'getVIPOdds'] as const) {
      // bind keeps the repository as the receiver when the mock calls the original, which has to
      // be taken before spyOn replaces the method.
      const actual = repo[method].bind(repo);
      jest.spyOn(repo, method).mockImplementation((sectionCode) => {
        drawnAtListen.push(screen.queryByRole('header', { name }) !== null);
        return actual(sectionCode);
      });
    }
    press(screen.getByRole('button', { name: label }));
    expect(screen.getByRole('header', { name })).toBeOnTheScreen();
    expect(drawnAtListen).toEqual([false]);
    // The free screen watches the plain feed and reads a message; the VIP one neither.
    const feed = screenKind === 'free' ? code : `vip:${code}`;
    // Comparing the whole record rules out a second feed: the tile with code sp must leave {
    // vip:sp: 1 } and nothing more, the daily row { stfree: 1 }.
    expect(Object.fromEntries(repo.listenersStarted)).toEqual({ [feed]: 1 });
    expect(repo.messageRequests.map((read) => read.id)).toEqual(
      screenKind === 'free' ? [code] : [],
    );
  });

  test('the look and the tab are as the user left them after a section and back', () => {
    openDashboard();
    press(tab('VIP History'));
    press(lookToggle());
    // The section is pushed over the dashboard, which stays mounted with its tab and look state;
    // were it mounted anew, it would start dark and on the daily list.
    press(screen.getByRole('button', { name: 'Jackpot VVIP, premium' }));
    expect(screen.getByRole('header', { name: 'Jackpot VVIP' })).toBeOnTheScreen();
    press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('header', { name: 'Jackpot VVIP' })).toBeNull();
    expect(selectedTab('VIP History')).toBe(true);
    expect(rowLabels()).toEqual([...HISTORY_ROWS, ...EXCLUSIVE_ROWS]);
    expect(lookToggle().props.accessibilityLabel).toBe('Switch to dark look');
    expect(colourOf('Halftime-Fulltime VIP History')).toBe(AppTheme.grey800);
  });
});

describe('navigation drawer', () => {
  const menu = () => screen.getByRole('button', { name: 'Open navigation menu' });
  // False for a closed drawer and for a missing button alike; press(menu()) would throw in the
  // second case.
  const drawerOpen = () =>
    screen.queryByRole('button', { name: 'Open navigation menu', expanded: true }) !== null;
  // The mocked animation never finishes, so the open drawer still reads as hidden to queries;
  // the menu button's expanded state tells whether it is open.
  const link = (name: string) => screen.getByLabelText(name, { includeHiddenElements: true });

  test('is closed at first and opens from the menu button with its header', () => {
    openDashboard();
    expect(drawerOpen()).toBe(false);
    expect(screen.queryByRole('link', { name: 'Join Telegram' })).toBeNull();
    press(menu());
    expect(drawerOpen()).toBe(true);
    expect(
      screen.getByText('Premium Tips & Predictions', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(link('View More Mods').props.accessibilityRole).toBe('link');
    expect(link('Join Telegram').props.accessibilityRole).toBe('link');
  });

  test.each([
    ['View More Mods', links.webPage],
    ['Join Telegram', links.telegramInvite],
  ])('"%s" hands %s to an outside app and leaves the drawer open', (title, address) => {
    openDashboard();
    press(menu());
    press(link(title));
    expect(launch.mock.calls).toEqual([[address]]);
    expect(drawerOpen()).toBe(true);
  });

  // A launcher that answers false counts as a quiet end, just as true does; a launcher that
  // rejects has its own message replaced by one naming the link.
  test.each<[string, () => void, string]>([
    ['the address opened', () => launch.mockResolvedValue(true), 'resolved'],
    ['nothing could open it', () => launch.mockResolvedValue(false), 'resolved'],
    [
      'the launcher failed',
      () => launch.mockRejectedValue(new Error('No activity found')),
      `Could not launch ${links.telegramInvite}`,
    ],
  ])(
    'when %s, nothing on screen changes and nobody awaits the launch',
    async (_case, arrange, outcome) => {
      const launches = watchLaunches();
      openDashboard();
      press(menu());
      arrange();
      const before = shownTexts();
      press(link('Join Telegram'));
      expect(launches).toHaveLength(1);
      // Untouched by the screen, a failure ends as the runtime's unhandled rejection.
      expect(launches[0].handled).toBe(false);
      // The recorded outcome is awaited, not the thenable the screen received, and it turns a
      // rejection into its message. Waiting here puts the comparison below after the launch has
      // ended, when a notice about it could appear.
      await expect(launches[0].outcome).resolves.toBe(outcome);
      expect(shownTexts()).toEqual(before);
      expect(drawerOpen()).toBe(true);
    },
  );
});
