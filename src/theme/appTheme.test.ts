import { AppTheme } from './appTheme';

describe('AppTheme palette', () => {
  test.each([
    ['appBackground', '#1A1F2E'],
    ['appBackgroundDeep', '#141829'],
    ['cardSurface', '#252A3A'],
    ['cardSurfaceLight', '#2F3441'],
    ['cardBorder', '#3D4250'],
    ['brandBlue', '#2196F3'],
    ['brandBlueDark', '#1976D2'],
    ['brandTeal', '#03DAC6'],
    ['textPrimary', '#FFFFFF'],
    ['textSecondary', '#B3B3B3'],
    ['textMuted', '#8B949E'],
    ['lightBackground', '#F5F7FA'],
    ['lightBackgroundDeep', '#E8EAF0'],
    ['successGreen', '#4CAF50'],
    ['alertRed', '#F44336'],
    ['white', '#FFFFFF'],
    ['black', '#000000'],
    ['amber', '#FFC107'],
    ['orange', '#FF9800'],
    ['grey', '#9E9E9E'],
    ['grey50', '#FAFAFA'],
    ['grey300', '#E0E0E0'],
    ['grey500', '#9E9E9E'],
    ['grey600', '#757575'],
    ['grey800', '#424242'],
  ] as const)('%s is %s', (name, value) => {
    expect(AppTheme[name]).toBe(value);
  });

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

describe('AppTheme gradients', () => {
  test.each([
    ['backgroundGradient', ['#1A1F2E', '#141829'], { x: 0, y: 0 }, { x: 0, y: 1 }],
    ['lightBackgroundGradient', ['#F5F7FA', '#E8EAF0'], { x: 0, y: 0 }, { x: 0, y: 1 }],
    ['cardGradient', ['#252A3A', '#2F3441'], { x: 0, y: 0 }, { x: 1, y: 1 }],
    ['primaryGradient', ['#2196F3', '#1976D2'], { x: 0, y: 0 }, { x: 1, y: 1 }],
    ['accentGradient', ['#03DAC6', '#2196F3'], { x: 0, y: 0.5 }, { x: 1, y: 0.5 }],
  ] as const)('%s', (name, colors, start, end) => {
    expect(AppTheme[name]).toEqual({ colors, start, end });
  });
});

describe('AppTheme text styles', () => {
  test.each([
    [
      'headlineLargeStyle',
      { color: '#FFFFFF', fontSize: 24, fontWeight: '700', letterSpacing: 1.2 },
    ],
    [
      'headlineMediumStyle',
      { color: '#FFFFFF', fontSize: 20, fontWeight: '600', letterSpacing: 0.8 },
    ],
    ['bodyLargeStyle', { color: '#FFFFFF', fontSize: 16, fontWeight: '500' }],
    ['bodyMediumStyle', { color: '#B3B3B3', fontSize: 14, fontWeight: '400' }],
    ['labelSmallStyle', { color: '#8B949E', fontSize: 12, fontWeight: '400' }],
  ] as const)('%s', (name, style) => {
    expect(AppTheme[name]).toEqual(style);
  });

  test('a derived style replaces only the given properties', () => {
    expect(
      AppTheme.derive(AppTheme.headlineLargeStyle, { color: AppTheme.brandBlue, fontSize: 28 }),
    ).toEqual({ color: '#2196F3', fontSize: 28, fontWeight: '700', letterSpacing: 1.2 });
    expect(
      AppTheme.derive(AppTheme.bodyMediumStyle, {
        color: AppTheme.textPrimary,
        fontWeight: '700',
        fontSize: 11,
      }),
    ).toEqual({ color: '#FFFFFF', fontSize: 11, fontWeight: '700' });
    // The named style itself is untouched.
    expect(AppTheme.headlineLargeStyle.fontSize).toBe(24);
  });
});

describe('AppTheme shadows', () => {
  test.each([
    ['subtleShadow', [['#00000033', 2, 6]]],
    [
      'cardShadow',
      [
        ['#0000004D', 4, 8],
        ['#2196F31A', 8, 16],
      ],
    ],
    ['buttonShadow', [['#2196F34D', 6, 12]]],
  ] as const)('%s draws its shadows in order', (name, rows) => {
    expect(AppTheme[name]).toEqual(
      rows.map(([color, offsetY, blurRadius]) => ({
        offsetX: 0,
        offsetY,
        blurRadius,
        spreadDistance: 0,
        color,
      })),
    );
  });

  test('each list is made once and shared', () => {
    expect(AppTheme.cardShadow).toBe(AppTheme.cardShadow);
    expect(Object.isFrozen(AppTheme.subtleShadow)).toBe(true);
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
