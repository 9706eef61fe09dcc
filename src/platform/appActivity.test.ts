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

type Happening = boolean | null | AppStateStatus;
/** A NetInfo report (connected or not, or unknown) or an app-state change, in turn. */
const happen = (events: Happening[]) =>
  events.forEach((event) =>
    typeof event === 'string' ? appState(event) : network({ isConnected: event }),
  );

test.each<[string, number, Happening[]]>([
  ['the first report, connected', 0, [true]],
  ['the network lost', 0, [true, false]],
  ['the network back', 1, [true, false, true]],
  ['the network unknown, then connected', 0, [null, true]],
  ['the network back twice', 2, [false, true, false, true]],
  ['the app back from the background', 1, ['background', 'active']],
  ['the app back from inactive only', 0, ['inactive', 'active']],
  ['the app leaving the front', 0, ['background']],
])('%s: %i moments to reconnect', (_, moments, events) => {
  const listener = jest.fn();
  onReconnectMoment(listener);
  happen(events);
  expect(listener).toHaveBeenCalledTimes(moments);
});

test('leaving the front for the background is told; inactive is not', () => {
  const listener = jest.fn();
  onAppBackground(listener);
  appState('inactive');
  expect(listener).not.toHaveBeenCalled();
  appState('background');
  expect(listener).toHaveBeenCalledTimes(1);
});
