import { FontDisplay, type FontResource } from 'expo-font';

/**
 * The web export cuts this file down to the app's own glyphs (tools/web/iconFont.ts). Text never
 * waits for it: the icon font is the only one that uses it, and `swap` keeps even that from
 * blocking.
 */
export const iconFont: FontResource = {
  uri: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  display: FontDisplay.SWAP,
};
