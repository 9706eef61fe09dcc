// The one part of react-native-web the export uses, for which it ships no types: how it turns a
// React Native style into the DOM's (units added, colours in rgba, the system font's stack).
declare module 'react-native-web/dist/cjs/exports/StyleSheet/compiler/createReactDOMStyle' {
  export default function createReactDOMStyle(
    style: Readonly<Record<string, string | number>>,
  ): Record<string, string>;
}
