import { DarkTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { BoxShadowValue, TextStyle } from 'react-native';

import { palette } from './palette';
import { fontSize, fontWeight, letterSpacing } from './scales';

/** `#RRGGBB` (opaque) or `#RRGGBBAA`: the CSS hex forms that native and web both accept. */
export type Color = string;

/** Ready for expo-linear-gradient: `<LinearGradient {...AppTheme.cardGradient} />`. */
export interface Gradient {
  readonly colors: readonly [Color, Color];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

/** An ordered list for the `boxShadow` style, which draws the same on native and web. */
export type ShadowList = readonly BoxShadowValue[];

/** What the root stack applies: the container's `theme` and the navigator's `screenOptions`. */
export interface AppThemeValue {
  readonly navigationTheme: Theme;
  readonly screenOptions: NativeStackNavigationOptions;
}

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

function gradient(
  from: Color,
  to: Color,
  start: Gradient['start'],
  end: Gradient['end'],
): Gradient {
  return Object.freeze({ colors: [from, to] as const, start, end });
}

const TOP = { x: 0, y: 0 };
const BOTTOM = { x: 0, y: 1 };
const TOP_LEFT = { x: 0, y: 0 };
const BOTTOM_RIGHT = { x: 1, y: 1 };
const MID_LEFT = { x: 0, y: 0.5 };
const MID_RIGHT = { x: 1, y: 0.5 };

let subtle: ShadowList | undefined;
let card: ShadowList | undefined;
let button: ShadowList | undefined;

/** The app's one look. Static members only; never instantiated. */
export class AppTheme {
  private constructor() {}

  // Palette
  static readonly appBackground: Color = palette.appBackground;
  static readonly appBackgroundDeep: Color = palette.appBackgroundDeep;
  static readonly cardSurface: Color = palette.cardSurface;
  static readonly cardSurfaceLight: Color = palette.cardSurfaceLight;
  static readonly cardBorder: Color = palette.cardBorder;
  static readonly brandBlue: Color = palette.brandBlue;
  static readonly brandBlueDark: Color = palette.brandBlueDark;
  static readonly brandTeal: Color = palette.brandTeal;
  static readonly textPrimary: Color = palette.textPrimary;
  static readonly textSecondary: Color = palette.textSecondary;
  static readonly textMuted: Color = palette.textMuted;
  static readonly lightBackground: Color = palette.lightBackground;
  static readonly lightBackgroundDeep: Color = palette.lightBackgroundDeep;
  static readonly successGreen: Color = palette.successGreen;
  static readonly alertRed: Color = palette.alertRed;

  // Material colours that single screens use
  static readonly white: Color = '#FFFFFF';
  static readonly black: Color = '#000000';
  static readonly amber: Color = '#FFC107';
  static readonly orange: Color = '#FF9800';
  static readonly grey50: Color = '#FAFAFA';
  static readonly grey300: Color = '#E0E0E0';
  static readonly grey500: Color = '#9E9E9E';
  static readonly grey600: Color = '#757575';
  static readonly grey800: Color = '#424242';

  /**
   * The colour with its alpha replaced by 255 × opacity, rounded half away from zero
   * (0.15 gives 0x26). Returns `#RRGGBBAA`.
   */
  static withOpacity(color: Color, opacity: number): Color {
    const match = HEX.exec(color);
    if (!match) throw new RangeError(`Not a #RRGGBB or #RRGGBBAA colour: ${color}`);
    if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`Opacity out of 0..1: ${opacity}`);
    // Math.round goes half up, which is away from zero for the non-negative values here.
    const alpha = Math.round(255 * opacity);
    return `#${match[1].toUpperCase()}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
  }

  // Gradients
  static readonly backgroundGradient = gradient(
    AppTheme.appBackground,
    AppTheme.appBackgroundDeep,
    TOP,
    BOTTOM,
  );
  static readonly lightBackgroundGradient = gradient(
    AppTheme.lightBackground,
    AppTheme.lightBackgroundDeep,
    TOP,
    BOTTOM,
  );
  static readonly cardGradient = gradient(
    AppTheme.cardSurface,
    AppTheme.cardSurfaceLight,
    TOP_LEFT,
    BOTTOM_RIGHT,
  );
  static readonly primaryGradient = gradient(
    AppTheme.brandBlue,
    AppTheme.brandBlueDark,
    TOP_LEFT,
    BOTTOM_RIGHT,
  );
  static readonly accentGradient = gradient(
    AppTheme.brandTeal,
    AppTheme.brandBlue,
    MID_LEFT,
    MID_RIGHT,
  );

  // Text styles; no font family anywhere, so the system font is used.
  static readonly headlineLargeStyle: TextStyle = Object.freeze({
    color: AppTheme.textPrimary,
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.bold,
    letterSpacing: letterSpacing.md,
  });
  static readonly headlineMediumStyle: TextStyle = Object.freeze({
    color: AppTheme.textPrimary,
    fontSize: fontSize.xl,
    fontWeight: fontWeight.semibold,
    letterSpacing: letterSpacing.sm,
  });
  static readonly bodyLargeStyle: TextStyle = Object.freeze({
    color: AppTheme.textPrimary,
    fontSize: fontSize.lg,
    fontWeight: fontWeight.medium,
  });
  static readonly bodyMediumStyle: TextStyle = Object.freeze({
    color: AppTheme.textSecondary,
    fontSize: fontSize.md,
    fontWeight: fontWeight.regular,
  });
  static readonly labelSmallStyle: TextStyle = Object.freeze({
    color: AppTheme.textMuted,
    fontSize: fontSize.sm,
    fontWeight: fontWeight.regular,
  });

  /**
   * One box shadow straight below its box (spread 0), for a list of the `boxShadow` style: the
   * named lists below, and the glows that single screens cast.
   */
  static shadow(color: Color, offsetY: number, blurRadius: number): BoxShadowValue {
    return Object.freeze({ offsetX: 0, offsetY, blurRadius, spreadDistance: 0, color });
  }

  // Shadow lists: made on first use, then shared. Order is the list order of the design.
  static get subtleShadow(): ShadowList {
    return (subtle ??= Object.freeze([
      AppTheme.shadow(AppTheme.withOpacity(AppTheme.black, 0.2), 2, 6),
    ]));
  }

  static get cardShadow(): ShadowList {
    return (card ??= Object.freeze([
      AppTheme.shadow(AppTheme.withOpacity(AppTheme.black, 0.3), 4, 8),
      AppTheme.shadow(AppTheme.withOpacity(AppTheme.brandBlue, 0.1), 8, 16),
    ]));
  }

  static get buttonShadow(): ShadowList {
    return (button ??= Object.freeze([
      AppTheme.shadow(AppTheme.withOpacity(AppTheme.brandBlue, 0.3), 6, 12),
    ]));
  }

  /**
   * A new theme value per call. `navigationTheme` goes to `<NavigationContainer theme>`,
   * `screenOptions` to the root native stack: dark, flat `appBackground` title bar, `brandBlue`
   * header icons (back arrow), title in `headlineMediumStyle` (the native header takes no
   * letter spacing).
   */
  static get theme(): AppThemeValue {
    return {
      navigationTheme: {
        ...DarkTheme,
        dark: true,
        colors: {
          ...DarkTheme.colors,
          primary: AppTheme.brandBlue,
          background: AppTheme.appBackground,
          card: AppTheme.appBackground,
          text: AppTheme.textPrimary,
        },
      },
      screenOptions: {
        headerStyle: { backgroundColor: AppTheme.appBackground },
        headerShadowVisible: false,
        headerTintColor: AppTheme.brandBlue,
        headerTitleStyle: {
          color: AppTheme.textPrimary,
          fontSize: AppTheme.headlineMediumStyle.fontSize,
          fontWeight: AppTheme.headlineMediumStyle.fontWeight,
        },
        contentStyle: { backgroundColor: AppTheme.appBackground },
      },
    };
  }
}
