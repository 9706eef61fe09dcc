import { StyleSheet } from 'react-native';

/** Layout styles that many parts share. */
export const layout = StyleSheet.create({
  /** Takes the room its parent has left. */
  fill: { flex: 1 },
  /** Holds its children in its middle, both ways. */
  centred: { alignItems: 'center', justifyContent: 'center' },
  /** Its children side by side, centred across. */
  row: { flexDirection: 'row', alignItems: 'center' },
});
