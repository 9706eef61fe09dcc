/*
 * Takes logos through failure and recovery by firing the image's error and load events by hand and
 * moving a fake clock. What a logo is doing is read from the test ids mounted: the plain id, or
 * that id with -loading, -fallback or -retry. A failed logo asks again through its timer or a sign
 * that the connection is back, and each retry has to settle before the next can start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { connectionSeemsBack, LOGO_RETRIES, retryWait, SIGN_GAP_MS } from './logoRetry';
import { NetworkLogo } from './NetworkLogo';

// Logos are hidden from screen readers; these queries look at them all the same.
const hidden = { includeHiddenElements: true };
const byId = (id: string) => screen.queryByTestId(id, hidden);

function logo(testID: string, uri = `https://logos.test/${testID}.png`) {
  return (
    <NetworkLogo testID={testID} uri={uri} size={20} fallbackIcon="sports" fallbackColor="#fff" />
  );
}

/**
 * The image must be mounted: the plain id for the first failure, then the -retry id once a wait
 * has run out.
 */
const fail = (id: string) => fireEvent(byId(id)!, 'error', { nativeEvent: { error: 'offline' } });
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The fake clock has to move Date.now as well as the timers, since the sign gap is measured from
// triedAt.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NetworkLogo after a failure', () => {
  test('asks again behind its fallback icon, which gives way once the logo comes', async () => {
    render(logo('home'));
    fail('home');
    await wait(retryWait(0) - 1);
    expect(byId('home-retry')).toBeNull();
    await wait(1);
    // The fallback stays while the retry is on its way: no spinner flickers in its place.
    expect(byId('home-fallback')).toBeTruthy();
    expect(byId('home-loading')).toBeNull();
    fireEvent(byId('home-retry')!, 'load', { nativeEvent: {} });
    expect(byId('home')).toBeTruthy();
    expect(byId('home-fallback')).toBeNull();
  });

  test(`asks on its own at most ${LOGO_RETRIES} times, ever further apart`, async () => {
    render(logo('home'));
    fail('home');
    // Each failure here leaves retries one higher, which picks the next wait.
    for (let retry = 0; retry < LOGO_RETRIES; retry += 1) {
      await wait(retryWait(retry));
      fail('home-retry');
    }
    expect(retryWait(LOGO_RETRIES - 1)).toBeGreaterThan(retryWait(0));
    await wait(60 * 60 * 1000);
    expect(byId('home-retry')).toBeNull();
    expect(byId('home-fallback')).toBeTruthy();
  });

  test.each([
    ['another logo loads', () => fireEvent(byId('away')!, 'load', { nativeEvent: {} })],
    // The browser's online event, on the web.
    ['the connection seems back', connectionSeemsBack],
  ])('asks at once when %s, its own retries spent', async (_, sign) => {
    render(
      <>
        {logo('home')}
        {logo('away')}
      </>,
    );
    fail('home');
    for (let retry = 0; retry < LOGO_RETRIES; retry += 1) {
      await wait(retryWait(retry));
      fail('home-retry');
    }
    // No timer is left now, only the listener for signs, and it ignores one that comes within
    // SIGN_GAP_MS of the last ask.
    await wait(SIGN_GAP_MS);
    act(sign);
    expect(byId('home-retry')).toBeTruthy();
  });

  test('a sign right after its last ask waits for the next one', () => {
    render(
      <>
        {logo('home')}
        {logo('away')}
      </>,
    );
    // No fake time passes between mounting, this failure and the other logo's load, so the gap is
    // still zero.
    fail('home');
    fireEvent(byId('away')!, 'load', { nativeEvent: {} });
    expect(byId('home-retry')).toBeNull();
  });

  // An address that cannot be loaded counts as failed from the first draw and sets neither timer
  // nor listener.
  test('a bad address never asks the loader', async () => {
    render(logo('home', 'not an address'));
    await wait(60 * 60 * 1000);
    act(connectionSeemsBack);
    expect(byId('home-retry')).toBeNull();
    expect(byId('home')).toBeNull();
  });
});
