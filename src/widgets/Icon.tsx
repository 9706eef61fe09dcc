import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { decorative } from './accessibility';

export type IconProps = ComponentProps<typeof MaterialIcons>;

/**
 * A Material icon. Every icon here decorates a control or a card whose label already says what
 * it means, so it is hidden from screen readers; its glyph is no text to read or match.
 */
export function Icon(props: IconProps) {
  return <MaterialIcons {...decorative} {...props} />;
}
