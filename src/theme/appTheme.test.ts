import { AppTheme } from './appTheme';

const top = { x: 0, y: 0 };
const bottom = { x: 0, y: 1 };
const bottomRight = { x: 1, y: 1 };
const shadow = (color: string, offsetY: number, blurRadius: number) => ({
  offsetX: 0,
  offsetY,
  blurRadius,
  spreadDistance: 0,
  color,
});

/** Every named value of the look, as prescribed; shadow lists are drawn in this order. */
const prescribed = {
  appBackground: '#1A1F2E',
  appBackgroundDeep: '#141829',
  cardSurface: '#252A3A',
  cardSurfaceLight: '#2F3441',
  cardBorder: '#3D4250',
  brandBlue: '#2196F3',
  brandBlueDark: '#1976D2',
  brandTeal: '#03DAC6',
  textPrimary: '#FFFFFF',
  textSecondary: '#B3B3B3',
  textMuted: '#8B949E',
  lightBackground: '#F5F7FA',
  lightBackgroundDeep: '#E8EAF0',
  successGreen: '#4CAF50',
  alertRed: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  amber: '#FFC107',
  orange: '#FF9800',
  grey50: '#FAFAFA',
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey800: '#424242',

  backgroundGradient: { colors: ['#1A1F2E', '#141829'], start: top, end: bottom },
  lightBackgroundGradient: { colors: ['#F5F7FA', '#E8EAF0'], start: top, end: bottom },
  cardGradient: { colors: ['#252A3A', '#2F3441'], start: top, end: bottomRight },
  primaryGradient: { colors: ['#2196F3', '#1976D2'], start: top, end: bottomRight },
  accentGradient: {
    colors: ['#03DAC6', '#2196F3'],
    start: { x: 0, y: 0.5 },
    end: { x: 1, y: 0.5 },
  },

  headlineLargeStyle: { color: '#FFFFFF', fontSize: 24, fontWeight: '700', letterSpacing: 1.2 },
  headlineMediumStyle: { color: '#FFFFFF', fontSize: 20, fontWeight: '600', letterSpacing: 0.8 },
  bodyLargeStyle: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  bodyMediumStyle: { color: '#B3B3B3', fontSize: 14, fontWeight: '400' },
  labelSmallStyle: { color: '#8B949E', fontSize: 12, fontWeight: '400' },

  subtleShadow: [shadow('#00000033', 2, 6)],
  cardShadow: [shadow('#0000004D', 4, 8), shadow('#2196F31A', 8, 16)],
  buttonShadow: [shadow('#2196F34D', 6, 12)],
};

describe('AppTheme values', () => {
  test('hold the prescribed palette, gradients, text styles and shadow lists by name', () => {
    const names = Object.keys(prescribed) as (keyof typeof prescribed)[];
    expect(Object.fromEntries(names.map((name) => [name, AppTheme[name]]))).toEqual(prescribed);
  });

  test('each shadow list is made once and shared', () => {
    expect(AppTheme.cardShadow).toBe(AppTheme.cardShadow);
    expect(Object.isFrozen(AppTheme.subtleShadow)).toBe(true);
  });
});

describe('AppTheme.withOpacity', () => {
  test.each([
    [AppTheme.black, 0.1, '#0000001A'],
    [AppTheme.black, 0.15, '#00000026'],
    [AppTheme.black, 0.2, '#00000033'],
    [AppTheme.black, 0.3, '#0000004D'],
    [AppTheme.black, 0.5, '#00000080'],
    [AppTheme.black, 0.6, '#00000099'],
    [AppTheme.black, 0.8, '#000000CC'],
    [AppTheme.cardSurface, 0.9, '#252A3AE6'],
    [AppTheme.white, 0.2, '#FFFFFF33'],
    [AppTheme.brandTeal, 0.3, '#03DAC64D'],
    // The alpha is replaced, not multiplied.
    ['#03DAC680', 1, '#03DAC6FF'],
  ])('%s at opacity %s is %s', (color, opacity, expected) => {
    expect(AppTheme.withOpacity(color, opacity)).toBe(expected);
  });

  test('rejects colours it cannot read rather than producing garbage', () => {
    expect(() => AppTheme.withOpacity('rgb(0,0,0)', 0.5)).toThrow(RangeError);
    expect(() => AppTheme.withOpacity(AppTheme.black, 1.5)).toThrow(RangeError);
  });
});

describe('AppTheme.theme', () => {
  test('dark, flat title bar on the app background, brandBlue header icons', () => {
    const { navigationTheme, screenOptions } = AppTheme.theme;
    expect(navigationTheme.dark).toBe(true);
    expect(navigationTheme.colors).toMatchObject({
      primary: '#2196F3',
      background: '#1A1F2E',
      card: '#1A1F2E',
    });
    expect(screenOptions).toMatchObject({
      headerShadowVisible: false,
      headerTintColor: '#2196F3',
      headerStyle: { backgroundColor: '#1A1F2E' },
      headerTitleStyle: { color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
    });
  });

  test('is built anew at each call', () => {
    expect(AppTheme.theme).not.toBe(AppTheme.theme);
  });
});
