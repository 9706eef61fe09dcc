import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppTheme } from '../theme/appTheme';
import { AppText } from '../theme/AppText';
import { textScale } from '../theme/textScale';
import { fontSize as fontSizes, radius, spacing } from '../theme/scales';
import { headingProps } from './accessibility';
import { useFocusOnMount } from './focus';

export interface TitlePillProps {
  title: string;
  /** `gradient`: filled with `cardGradient`; `surface`: `cardSurface` at opacity 0.9. */
  fill?: 'gradient' | 'surface';
  fontSize?: number;
  maxWidth?: number;
}

/** How far a title pill's text grows with the user's text size. */
export const TITLE_TEXT_SCALE_CAP = 1.25;

/** The title pill's corners, shadow and padding; the dashboard's bar fills its own pill. */
export const pillShape: ViewStyle = {
  borderRadius: radius.lgPlus,
  boxShadow: AppTheme.subtleShadow,
  paddingHorizontal: spacing.lg,
  paddingVertical: spacing.xsPlus,
};

/** A screen's title in a rounded pill, for the centre of a title bar. */
export function TitlePill({
  title,
  fill = 'gradient',
  fontSize = fontSizes.sm,
  maxWidth,
}: TitlePillProps) {
  // A title already drawn large grows with the user's text size to a point, so that a long
  // section name still fits its bar whole on a narrow screen.
  const shown = (fontSize / textScale) * Math.min(textScale, TITLE_TEXT_SCALE_CAP);
  const label = (
    // Whole names on up to two lines (three in large text): a cut name leaves the user guessing.
    <AppText
      variant="headlineMedium"
      style={[styles.title, { fontSize: shown }]}
      numberOfLines={textScale > 1 ? 3 : 2}
      // The phones scale text themselves: the same cap, as the bar's height is fixed there.
      maxFontSizeMultiplier={TITLE_TEXT_SCALE_CAP}
    >
      {title}
    </AppText>
  );
  // A title pill names a screen: focus starts there when the screen opens.
  const focus = useFocusOnMount();
  const shared = {
    ...focus,
    style: [styles.pill, fill === 'surface' && styles.surface, maxWidth != null && { maxWidth }],
    accessible: true,
    ...headingProps(1),
    accessibilityLabel: title,
  };
  return fill === 'gradient' ? (
    <LinearGradient {...AppTheme.cardGradient} {...shared}>
      {label}
    </LinearGradient>
  ) : (
    <View {...shared}>{label}</View>
  );
}

const styles = StyleSheet.create({
  pill: pillShape,
  surface: { backgroundColor: AppTheme.withOpacity(AppTheme.cardSurface, 0.9) },
  title: { color: AppTheme.brandBlue, textAlign: 'center' },
});
