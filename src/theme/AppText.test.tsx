import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { AppTheme } from './appTheme';
import { AppText, type TextVariant } from './AppText';

describe('AppText', () => {
  test.each<[TextVariant, TextStyle | undefined, TextStyle]>([
    // Only what the style gives is replaced; the letter spacing stays.
    [
      'headlineLarge',
      { color: AppTheme.brandBlue, fontSize: 28 },
      { color: '#2196F3', fontSize: 28, fontWeight: '700', letterSpacing: 1.2 },
    ],
    [
      'bodyMedium',
      { color: AppTheme.textPrimary, fontWeight: '700', fontSize: 11, marginLeft: 6 },
      { color: '#FFFFFF', fontSize: 11, fontWeight: '700', marginLeft: 6 },
    ],
    ['labelSmall', undefined, { color: '#8B949E', fontSize: 12, fontWeight: '400' }],
  ])('%s with %j is drawn as %j', (variant, style, drawn) => {
    render(
      <AppText variant={variant} style={style}>
        text
      </AppText>,
    );
    expect(StyleSheet.flatten(screen.getByText('text').props.style)).toEqual(drawn);
  });
});
