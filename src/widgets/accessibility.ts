import { Platform } from 'react-native';

/**
 * A heading with its level: the screen's title is level 1, the titles within it level 2. The
 * phones' readers have no heading levels; the browser's do.
 */
export function headingProps(level: 1 | 2) {
  return {
    accessibilityRole: 'header' as const,
    ...(Platform.OS === 'web' ? { 'aria-level': level } : null),
  };
}

/** Hidden from screen readers on every platform: for what the element's label already says. */
export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants' as const,
};

/**
 * A control's spoken name where its texts stand in separate boxes. The phones' readers would run
 * them together, so it is given there; the browser takes the name from the visible texts
 * themselves, so that it matches them word for word (for speech control).
 */
export function contentLabel(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}
