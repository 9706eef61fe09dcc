import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initializeFirebase } from './firebase';
import { firebaseMessagingBackgroundHandler } from './firebaseMessagingBackgroundHandler';
import { main } from './main';
import { MyApp } from './MyApp';
import { StartupRoot } from './StartupRoot';
import { registerAppWorker } from './platform/appUpdate';
import { registerBackgroundMessageHandler } from './platform/backgroundMessages';
import {
  notificationPermissionStatus,
  requestNotificationPermission,
  type NotificationPermissionStatus,
} from './platform/notificationPermission';
import { navigationRef } from './navigation/navigationRef';
import { SPLASH_DURATION_MS } from './screens/SplashPage';
import { resetStartForTests } from './start/startState';
import { renderInContainer } from './testing/renderInContainer';

jest.mock('./platform/notificationPermission', () => ({
  notificationPermissionStatus: jest.fn(),
  requestNotificationPermission: jest.fn(),
}));
jest.mock('./platform/backgroundMessages', () => ({ registerBackgroundMessageHandler: jest.fn() }));
jest.mock('./platform/appUpdate', () => ({
  ...jest.requireActual('./platform/appUpdate'),
  registerAppWorker: jest.fn(),
}));
jest.mock('./firebase', () => ({ initializeFirebase: jest.fn() }));
// The real app, its drawing recorded.
const mockAppDrawn = jest.fn();
jest.mock('./MyApp', () => {
  const { MyApp } = jest.requireActual('./MyApp');
  const { createElement } = jest.requireActual('react');
  return {
    MyApp: () => {
      mockAppDrawn();
      return createElement(MyApp);
    },
  };
});

const status = jest.mocked(notificationPermissionStatus);
const request = jest.mocked(requestNotificationPermission);
const initialise = jest.mocked(initializeFirebase);
const register = jest.mocked(registerBackgroundMessageHandler);
const startWorker = jest.mocked(registerAppWorker);

const SPLASH_TITLE = 'K E L V O  S C O R E S';

beforeEach(() => {
  // Each case starts as a new process does.
  resetStartForTests();
  // Only our own mocks: other libraries' jest.fn mocks keep their implementations.
  [status, request, initialise, register, startWorker, mockAppDrawn].forEach((mock) =>
    mock.mockReset(),
  );
  status.mockResolvedValue('granted');
  request.mockResolvedValue();
});

describe('main', () => {
  test('runs its steps in order, draws the app last, and never awaits the request', async () => {
    const steps: string[] = [];
    let firebaseReady = () => {};
    status.mockImplementation(async () => {
      steps.push('status');
      return 'denied';
    });
    // A dialog the user never answers.
    request.mockImplementation(() => {
      steps.push('request');
      return new Promise(() => {});
    });
    initialise.mockImplementation((() => {
      steps.push('firebase');
      return new Promise<void>((resolve) => (firebaseReady = resolve));
    }) as unknown as typeof initializeFirebase);
    register.mockImplementation(() => {
      steps.push('register');
    });
    startWorker.mockImplementation(() => {
      steps.push('worker');
    });
    mockAppDrawn.mockImplementation(() => {
      steps.push('app');
    });

    render(<StartupRoot />);
    // Firebase is still starting: nothing registered, nothing drawn.
    await act(async () => {});
    expect(steps).toEqual(['status', 'request', 'firebase']);
    expect(screen.toJSON()).toBeNull();

    await act(async () => firebaseReady());
    expect(steps).toEqual(['status', 'request', 'firebase', 'register', 'worker', 'app']);
    expect(register).toHaveBeenCalledWith(firebaseMessagingBackgroundHandler);
    expect(await screen.findByText(SPLASH_TITLE)).toBeOnTheScreen();
    screen.unmount();
  });

  test('runs once per process: a root mounted again shows the app at once', async () => {
    render(<StartupRoot />);
    expect(await screen.findByText(SPLASH_TITLE)).toBeOnTheScreen();
    screen.unmount();
    // As Android has it when its activity is made again in the same process.
    render(<StartupRoot />);
    expect(screen.getByText(SPLASH_TITLE)).toBeOnTheScreen();
    expect(status).toHaveBeenCalledTimes(1);
    expect(initialise).toHaveBeenCalledTimes(1);
    screen.unmount();
  });

  test.each<[NotificationPermissionStatus, boolean]>([
    ['granted', false],
    ['denied', true],
    ['permanentlyDenied', false],
    ['restricted', false],
    ['limited', false],
    ['provisional', false],
  ])('permission %s: request started %s, start-up goes on', async (answer, asks) => {
    status.mockResolvedValue(answer);
    await main();
    expect(request).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(initialise).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
  });

  test('a failed permission request is ignored', async () => {
    status.mockResolvedValue('denied');
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      request.mockRejectedValue(new Error('no activity'));
      await main();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      expect(register).toHaveBeenCalledTimes(1);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('SplashPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const openApp = () => renderInContainer(<MyApp />);

  test('shows the logo, the spaced name and nothing to touch', () => {
    openApp();
    expect(screen.getByRole('image', { name: 'Kelvo Scores logo' })).toBeOnTheScreen();
    // Exactly, two spaces between the words included (queries fold spaces).
    expect(screen.getByRole('header', { name: 'Kelvo Scores' }).props.children).toBe(SPLASH_TITLE);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('opened for a section, starts its feed at once and opens it over the dashboard', () => {
    const { repo } = renderInContainer(<MyApp />);
    // As a section's web address opens the app.
    act(() => navigationRef.resetRoot({ routes: [{ name: 'Splash', params: { section: 'jp' } }] }));
    expect(Object.fromEntries(repo.listenersStarted)).toEqual({ 'vip:jp': 1 });
    expect(repo.messageRequests).toEqual([]);

    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByRole('header', { name: 'Jackpot VVIP' })).toBeOnTheScreen();
    expect(Object.fromEntries(repo.listenersStarted)).toEqual({ 'vip:jp': 1 });
    // The dashboard under it draws its sections only once it comes into view.
    expect(screen.queryByText('Kelvo Mega Pack', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByRole('tab', { name: 'Daily Free Tips' })).toBeOnTheScreen();
  });

  test("opened for a free section, reads its message meanwhile: the banner's place is kept from the first frame", async () => {
    // An async test: the testing library's cleanup then waits on setImmediate.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { repo } = renderInContainer(<MyApp />);
    act(() =>
      navigationRef.resetRoot({ routes: [{ name: 'Splash', params: { section: 'stfree' } }] }),
    );
    expect(repo.messageRequests.map((r) => r.id)).toEqual(['stfree']);
    // Nothing redraws on this reply; the read's handler runs once the promise settles.
    repo.answerLatest('Tonight');
    await Promise.resolve();

    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByRole('header', { name: 'Daily Free Tips' })).toBeOnTheScreen();
    // The screen's own read is pending: the banner holds its place, unseen and out of reach.
    expect(repo.messageRequests).toHaveLength(2);
    expect(screen.getByText('Tonight', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.queryByRole('button', { name: 'Join Telegram' })).toBeNull();
  });

  test('gives way to the dashboard after two seconds, however it is touched, for good', () => {
    openApp();
    fireEvent.press(screen.getByText(SPLASH_TITLE));
    fireEvent.press(screen.getByRole('image', { name: 'Kelvo Scores logo' }));
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(screen.getByText(SPLASH_TITLE)).toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: 'Daily Free Tips' })).toBeNull();

    act(() => jest.advanceTimersByTime(1));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByRole('tab', { name: 'Daily Free Tips' })).toBeOnTheScreen();
    // Replaced, not covered: nothing of it is left in the stack to go back to.
    expect(screen.queryByText(SPLASH_TITLE, { includeHiddenElements: true })).toBeNull();
  });
});
