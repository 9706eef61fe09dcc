import { Platform, StyleSheet, type ViewStyle } from 'react-native';

/**
 * A flex item of text never narrower than its longest word, so that a word is neither broken
 * nor drawn over its neighbours; its row wraps instead. The browser's own minimum, which the
 * web's views reset to 0; the phones' layout has none.
 */
export const wordWide = (Platform.OS === 'web' ? { minWidth: 'min-content' } : {}) as ViewStyle;

/** Layout styles that many parts share. */
export const layout = StyleSheet.create({
  /** Takes the room its parent has left. */
  fill: { flex: 1 },
  /** Holds its children in its middle, both ways. */
  centred: { alignItems: 'center', justifyContent: 'center' },
  /** Its children side by side, centred across. */
  row: { flexDirection: 'row', alignItems: 'center' },
});
