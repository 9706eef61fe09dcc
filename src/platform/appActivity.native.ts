import NetInfo from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import type * as Face from './appActivity';

// The SDK's React Native build hears of no network change and retries on a back-off that grows
// to a minute: the phone tells it instead.
export const onReconnectMoment: typeof Face.onReconnectMoment = (listener) => {
  // Unknown until NetInfo's first report, which states the present and is no change.
  let connected: boolean | null = null;
  const stopNetwork = NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false;
    if (connected === false && now) listener();
    connected = now;
  });
  // From the background only: iOS passes through "inactive" for a pulled-down control centre.
  let last: AppStateStatus = AppState.currentState;
  const front = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last === 'background') listener();
    last = next;
  });
  return () => {
    stopNetwork();
    front.remove();
  };
};

export const onAppBackground: typeof Face.onAppBackground = (listener) => {
  const change = AppState.addEventListener('change', (next) => {
    if (next === 'background') listener();
  });
  return () => change.remove();
};
