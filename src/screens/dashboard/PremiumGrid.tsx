import { StyleSheet, View } from 'react-native';

import { spacing } from '../../theme/scales';
import { textScale } from '../../theme/textScale';
import { SIDE_PADDING, useColumnWidth } from '../../widgets/column';
import type { Section } from '../../models/sectionCatalogue';
import { GridItem } from './GridItem';

export interface PremiumGridProps {
  sections: readonly Section[];
  onOpen: (section: Section) => void;
}

/** The narrowest a tile may be at the usual text size, so that its name's words fit it whole. */
const TILE_MIN_WIDTH = 130;
const GRID_MAX_WIDTH = 420;

/** Two tiles a row, or one where two would be too narrow for the user's text size. */
function useTilesPerRow(): 1 | 2 {
  const room = Math.min(useColumnWidth() - 2 * SIDE_PADDING, GRID_MAX_WIDTH);
  return (room - spacing.sm) / 2 >= TILE_MIN_WIDTH * textScale ? 2 : 1;
}

/**
 * The premium sections in two columns (one in large text on a narrow screen), tiles 1.2 times
 * as wide as high. Plain rows, not a list, so only the dashboard scrolls.
 */
export function PremiumGrid({ sections, onOpen }: PremiumGridProps) {
  const perRow = useTilesPerRow();
  const rows: (readonly Section[])[] = [];
  for (let i = 0; i < sections.length; i += perRow) rows.push(sections.slice(i, i + perRow));
  return (
    <View style={styles.grid}>
      {rows.map((pair) => (
        <View key={pair[0].type} style={styles.gridRow} testID="grid-row">
          {pair.map((section) => (
            <GridItem key={section.type} section={section} onOpen={onOpen} />
          ))}
          {pair.length < perRow && <View style={styles.emptyCell} />}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Tiles keep a phone's size in a wider column.
  grid: { gap: spacing.sm, width: '100%', maxWidth: GRID_MAX_WIDTH, alignSelf: 'center' },
  gridRow: { flexDirection: 'row', gap: spacing.sm },
  // Holds the place of a missing right-hand tile, so a lone tile keeps its width.
  emptyCell: { flex: 1, aspectRatio: 1.2 },
});
