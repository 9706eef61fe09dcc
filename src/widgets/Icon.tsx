import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import { ICON_GLYPHS, type IconName } from '../models/iconGlyphs';
import { decorative } from './accessibility';
import { iconFont } from './iconFont';

export type { IconName } from '../models/iconGlyphs';

// Only the app's own glyphs: the icon set's full map of names would be 46 KB of the bundle.
const MaterialIcons = createIconSet<IconName, 'material'>(
  ICON_GLYPHS,
  'material',
  iconFont as unknown as number,
);

// The browser fetches the font while the splash shows, so the dashboard's icons draw with it.
if (Platform.OS === 'web') MaterialIcons.loadFont().catch(() => undefined);

export type IconProps = ComponentProps<typeof MaterialIcons>;

/**
 * A Material icon. Every icon here decorates a control or a card whose label already says what
 * it means, so it is hidden from screen readers; its glyph is no text to read or match.
 */
export function Icon(props: IconProps) {
  return <MaterialIcons {...decorative} {...props} />;
}
