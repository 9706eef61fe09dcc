// In the phone runtime, in place of src/platform/appActivity.native.ts: the network and the
// app's state are what the runtime's parent says they are (`signal`), not NetInfo and AppState.
import type * as Face from '../../../src/platform/appActivity';

export type PhoneSignal = 'network' | 'front' | 'background';

const reconnect = new Set<() => void>();
const background = new Set<() => void>();

function watch(listeners: Set<() => void>) {
  return (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
}

export const onReconnectMoment: typeof Face.onReconnectMoment = watch(reconnect);
export const onAppBackground: typeof Face.onAppBackground = watch(background);

/** The network came back, the app came to the front, or it left it. */
export function signal(kind: PhoneSignal): void {
  (kind === 'background' ? background : reconnect).forEach((listener) => listener());
}
