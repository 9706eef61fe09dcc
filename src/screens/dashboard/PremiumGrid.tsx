import { StyleSheet, View } from 'react-native';

import { spacing } from '../../theme/scales';
import type { Section } from '../../models/sectionCatalogue';
import { GridItem } from './GridItem';

export interface PremiumGridProps {
  sections: readonly Section[];
  onOpen: (section: Section) => void;
}

/**
 * The premium sections in two columns, tiles 1.2 times as wide as high. Plain rows, not a list,
 * so only the dashboard scrolls.
 */
export function PremiumGrid({ sections, onOpen }: PremiumGridProps) {
  const rows: (readonly Section[])[] = [];
  for (let i = 0; i < sections.length; i += 2) rows.push(sections.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((pair) => (
        <View key={pair[0].type} style={styles.gridRow} testID="grid-row">
          {pair.map((section) => (
            <GridItem key={section.type} section={section} onOpen={onOpen} />
          ))}
          {pair.length === 1 && <View style={styles.emptyCell} />}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Tiles keep a phone's size in a wider column.
  grid: { gap: spacing.sm, width: '100%', maxWidth: 420, alignSelf: 'center' },
  gridRow: { flexDirection: 'row', gap: spacing.sm },
  // Holds the place of a missing right-hand tile, so a lone tile keeps its width.
  emptyCell: { flex: 1, aspectRatio: 1.2 },
});
