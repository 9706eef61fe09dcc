import { palette } from '../theme/palette';
import { circle, fontSize, fontWeight, letterSpacing, radius, spacing } from '../theme/scales';

const LOGO_SIDE = 150;

/**
 * The splash's look: the app draws it (SplashPage, SplashLogo) and the web export writes the
 * same into the page (tools/web/pageSplash.ts), which shows it until the bundle has run. Plain
 * values in React Native's style units, so that the export loads it in Node, without React Native.
 */
export const splashDesign = Object.freeze({
  /** Room at the sides, so that the name does not touch the edges of a narrow screen. */
  sidePadding: spacing.lg,
  /** The logo's square slot, rounded into a circle. */
  logo: Object.freeze({
    side: LOGO_SIDE,
    radius: circle(LOGO_SIDE),
    label: 'Kelvo Scores logo',
  }),
  /** The name under the logo, spaced out; assistive technology reads it as the words. */
  title: Object.freeze({
    text: 'K E L V O  S C O R E S',
    label: 'Kelvo Scores',
    gap: spacing.xxl,
    // The large headline's weight and spacing, larger and in the brand's blue.
    style: Object.freeze({
      color: palette.brandBlue,
      fontSize: fontSize.xxxl,
      fontWeight: fontWeight.bold,
      letterSpacing: letterSpacing.md,
    }),
  }),
  /**
   * The accent bar under the name. The app draws it in the theme's primary gradient, which starts
   * in `color`; the page, flat in that colour.
   */
  bar: Object.freeze({
    width: 100,
    height: 4,
    radius: radius.xxs,
    gap: spacing.lg,
    color: palette.brandBlue,
  }),
});
