import type * as Face from './appActivity';

/**
 * Nothing to add: the SDK's browser build listens to the window's `online` event and reconnects
 * at once by itself.
 */
export const onReconnectMoment: typeof Face.onReconnectMoment = () => () => {};

/**
 * A tab hidden, or a page being closed or frozen (`pagehide`: not every browser hides a page it
 * closes). Closing a page that is shown may tell it twice.
 */
export const onAppBackground: typeof Face.onAppBackground = (listener) => {
  if (typeof document === 'undefined') return () => {};
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', listener);
  };
};
