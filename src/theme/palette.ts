/**
 * The look's own colours, named by AppTheme. Plain data, so that the web export, which runs in
 * Node where React Native does not load, draws the page's splash in the same colours.
 */
export const palette = Object.freeze({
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
});
