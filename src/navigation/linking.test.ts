import { getPathFromState, getStateFromPath, markStarted } from './linking';

const jackpot = { name: 'VipTips', params: { name: 'Jackpot VVIP', code: 'jp' } };
const daily = { name: 'FreeTips', params: { name: 'Daily Free Tips', code: 'stfree' } };

// Unknown and malformed addresses all open the dashboard.
const ADDRESSES: [string, string | null][] = [
  ['/', null],
  ['/tips/jp', 'jp'],
  ['/tips/stfree/?utm=x', 'stfree'],
  ['/tips/nope', null],
  ['/tips/', null],
  ['/tips/jp/more', null],
  ['/tips/%E0%A4%A', null],
  ['/VipTips', null],
  ['/anything/else', null],
];

describe('web addresses', () => {
  test.each(ADDRESSES)('at start, %s opens the splash carrying section %p', (path, code) => {
    expect(getStateFromPath(path)).toEqual({
      routes: [{ name: 'Splash', params: code ? { section: code } : undefined }],
    });
  });

  test('once started, an address opens the dashboard with its section over it', () => {
    markStarted();
    expect(getStateFromPath('/tips/jp')).toEqual({
      index: 1,
      routes: [{ name: 'Dashboard' }, jackpot],
    });
    expect(getStateFromPath('/tips/stfree')).toMatchObject({ routes: [{}, daily] });
    expect(getStateFromPath('/tips/nope')).toEqual({ routes: [{ name: 'Dashboard' }] });
  });

  test.each([
    ['the splash', { routes: [{ name: 'Splash' }] }, '/'],
    [
      'the splash of a section',
      { routes: [{ name: 'Splash', params: { section: 'jp' } }] },
      '/tips/jp',
    ],
    [
      'the dashboard, drawer inside',
      { routes: [{ name: 'Dashboard', state: { routes: [{ name: 'Home' }] } }] },
      '/',
    ],
    ['a VIP section', { index: 1, routes: [{ name: 'Dashboard' }, jackpot] }, '/tips/jp'],
    ['a free section', { index: 1, routes: [{ name: 'Dashboard' }, daily] }, '/tips/stfree'],
    [
      'a code that needs escaping',
      { index: 0, routes: [{ name: 'FreeTips', params: { name: 'x', code: 'a b' } }] },
      '/tips/a%20b',
    ],
  ])('%s is at %s', (_case, state, path) => {
    expect(getPathFromState(state)).toBe(path);
  });
});
