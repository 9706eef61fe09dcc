/**
 * Every Material icon the app draws, with its code point in the Material Icons font. Icon takes
 * no other name, so an icon new to a screen must be added here to type-check, and the web
 * export keeps exactly these glyphs of the font (tools/web/iconFont.ts).
 */
export const ICON_GLYPHS = {
  'arrow-back': 0xe5c4,
  'arrow-back-ios': 0xe5e0,
  'arrow-forward-ios': 0xe5e1,
  'calendar-today': 0xe935,
  cancel: 0xe5c9,
  'chat-bubble': 0xe0ca,
  'check-circle': 0xe86c,
  'dark-mode': 0xe51c,
  diamond: 0xead5,
  'error-outline': 0xe001,
  euro: 0xea15,
  flag: 0xe153,
  history: 0xe889,
  'light-mode': 0xe518,
  lock: 0xe897,
  menu: 0xe5d2,
  policy: 0xea17,
  schedule: 0xe8b5,
  sports: 0xea30,
  'sports-soccer': 0xea2f,
  star: 0xe838,
  telegram: 0xea6b,
  'trending-up': 0xe8e5,
  verified: 0xef76,
  'workspace-premium': 0xe7af,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;
