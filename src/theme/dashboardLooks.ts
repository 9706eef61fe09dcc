import { AppTheme, type Color, type Gradient } from './appTheme';

/** What the dashboard's dark and light looks change; everything else is the same in both. */
export interface Look {
  readonly dark: boolean;
  readonly background: Gradient;
  readonly titlePill: Color;
  readonly squares: Color;
  readonly cardFill: Gradient;
  readonly cardBorder: Color;
  readonly rowName: Color;
  readonly rowDescription: Color;
  readonly rowArrow: Color;
  readonly unselectedTab: Color;
}

export const darkLook: Look = {
  dark: true,
  background: AppTheme.backgroundGradient,
  titlePill: AppTheme.withOpacity(AppTheme.cardSurface, 0.9),
  squares: AppTheme.withOpacity(AppTheme.cardSurface, 0.8),
  cardFill: AppTheme.cardGradient,
  cardBorder: AppTheme.cardBorder,
  rowName: AppTheme.white,
  rowDescription: AppTheme.textSecondary,
  rowArrow: AppTheme.textMuted,
  unselectedTab: AppTheme.withOpacity(AppTheme.cardSurface, 0.6),
};

export const lightLook: Look = {
  dark: false,
  background: AppTheme.lightBackgroundGradient,
  titlePill: AppTheme.withOpacity(AppTheme.white, 0.9),
  squares: AppTheme.withOpacity(AppTheme.white, 0.9),
  cardFill: { ...AppTheme.cardGradient, colors: [AppTheme.white, AppTheme.grey50] },
  cardBorder: AppTheme.grey300,
  rowName: AppTheme.grey800,
  rowDescription: AppTheme.grey600,
  rowArrow: AppTheme.grey500,
  unselectedTab: AppTheme.withOpacity(AppTheme.grey500, 0.3),
};

/** The premium grid's tiles look the same in both looks. */
export const premiumTileFill: Gradient = {
  ...AppTheme.primaryGradient,
  colors: [
    AppTheme.withOpacity(AppTheme.brandBlue, 0.1),
    AppTheme.withOpacity(AppTheme.brandTeal, 0.15),
  ],
};

export const premiumBadgeFill: Gradient = {
  ...AppTheme.accentGradient,
  colors: [AppTheme.amber, AppTheme.orange],
};

/** Android's tap feedback on the dashboard's and the drawer's controls. */
export const dashboardRipple = { color: AppTheme.withOpacity(AppTheme.brandBlue, 0.15) };
