import type * as Face from './appActivity';

/**
 * Nothing to add: the SDK's browser build listens to the window's `online` event and reconnects
 * at once by itself.
 */
export const onReconnectMoment: typeof Face.onReconnectMoment = () => () => {};

export const onAppBackground: typeof Face.onAppBackground = (listener) => {
  if (typeof document === 'undefined') return () => {};
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', hidden);
  return () => document.removeEventListener('visibilitychange', hidden);
};
