import { StyleSheet, Text, type TextProps } from 'react-native';

import { AppTheme } from './appTheme';

const variants = StyleSheet.create({
  headlineLarge: { ...AppTheme.headlineLargeStyle },
  headlineMedium: { ...AppTheme.headlineMediumStyle },
  bodyLarge: { ...AppTheme.bodyLargeStyle },
  bodyMedium: { ...AppTheme.bodyMediumStyle },
  labelSmall: { ...AppTheme.labelSmallStyle },
});

/** The theme's named text styles. */
export type TextVariant = keyof typeof variants;

export interface AppTextProps extends TextProps {
  variant: TextVariant;
}

/**
 * A text in one of the theme's named styles; `style` replaces only the properties it gives, so
 * the rest, letter spacing included, stays the named style's.
 */
export function AppText({ variant, style, ...props }: AppTextProps) {
  return <Text {...props} style={[variants[variant], style]} />;
}
