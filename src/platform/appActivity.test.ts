import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { onAppBackground, onReconnectMoment } from './appActivity.native';

jest.mock('@react-native-community/netinfo', () => ({ addEventListener: jest.fn() }));

let network: (state: Partial<NetInfoState>) => void;
let appState: (state: AppStateStatus) => void;

beforeEach(() => {
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    network = listener as typeof network;
    return () => {};
  });
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appState = listener as typeof appState;
    return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
  });
});

const connected = (isConnected: boolean | null) => ({ isConnected });

describe('a moment to reconnect', () => {
  test.each<[string, () => void, number]>([
    ['the first report, connected: none', () => network(connected(true)), 0],
    ['the network lost: none', () => [true, false].forEach((c) => network(connected(c))), 0],
    ['the network back: one', () => [true, false, true].forEach((c) => network(connected(c))), 1],
    [
      'the network unknown, then connected',
      () => [null, true].forEach((c) => network(connected(c))),
      0,
    ],
    [
      'the network back twice',
      () => [false, true, false, true].forEach((c) => network(connected(c))),
      2,
    ],
    [
      'the app back from the background',
      () => ['background', 'active'].forEach((s) => appState(s as AppStateStatus)),
      1,
    ],
    [
      'the app back from inactive only',
      () => ['inactive', 'active'].forEach((s) => appState(s as AppStateStatus)),
      0,
    ],
    ['the app leaving the front: none', () => appState('background'), 0],
  ])('%s', (_, happen, moments) => {
    const listener = jest.fn();
    onReconnectMoment(listener);
    happen();
    expect(listener).toHaveBeenCalledTimes(moments);
  });
});

test('leaving the front for the background is told; inactive is not', () => {
  const listener = jest.fn();
  onAppBackground(listener);
  appState('inactive');
  expect(listener).not.toHaveBeenCalled();
  appState('background');
  expect(listener).toHaveBeenCalledTimes(1);
});
