import { getPathFromState, getStateFromPath, linking } from './linking';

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
    expect(getStateFromPath(path, false)).toEqual({
      routes: [{ name: 'Splash', params: code ? { section: code } : undefined }],
    });
  });

  test('with no app on screen yet, the linking opens the splash', () => {
    expect(linking.getStateFromPath?.('/tips/jp', undefined)).toEqual({
      routes: [{ name: 'Splash', params: { section: 'jp' } }],
    });
  });

  test('once the splash has gone, an address opens the dashboard with its section over it', () => {
    expect(getStateFromPath('/tips/jp', true)).toEqual({
      index: 1,
      routes: [{ name: 'Dashboard' }, jackpot],
    });
    expect(getStateFromPath('/tips/stfree', true)).toMatchObject({ routes: [{}, daily] });
    expect(getStateFromPath('/tips/nope', true)).toEqual({ routes: [{ name: 'Dashboard' }] });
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
