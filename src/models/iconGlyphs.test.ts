/*
 * Compares ICON_GLYPHS with the glyph map bundled in the icon package; a name absent there yields
 * undefined and fails.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { ICON_GLYPHS } from './iconGlyphs';

test("each of the app's icons has the icon set's code point for its name", () => {
  const names = Object.keys(ICON_GLYPHS) as (keyof typeof glyphMap)[];
  expect(ICON_GLYPHS).toEqual(Object.fromEntries(names.map((name) => [name, glyphMap[name]])));
});
