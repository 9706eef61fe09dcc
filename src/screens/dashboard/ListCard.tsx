import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../../theme/appTheme';
import { radius, spacing } from '../../theme/scales';
import { useLook } from '../../theme/lookContext';
import type { Section } from '../../models/sectionCatalogue';
import { DashboardItem } from './DashboardItem';

export interface ListCardProps {
  sections: readonly Section[];
  onOpen: (section: Section) => void;
}

/** A card of section rows with dividers between them: the free lists and the packs. */
export function ListCard({ sections, onOpen }: ListCardProps) {
  const look = useLook();
  return (
    <LinearGradient {...look.cardFill} style={[styles.listCard, { borderColor: look.cardBorder }]}>
      {sections.map((section, index) => (
        <View key={section.type}>
          <DashboardItem section={section} onOpen={onOpen} />
          {index < sections.length - 1 && <View style={styles.divider} testID="row-divider" />}
        </View>
      ))}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  listCard: {
    borderRadius: radius.lg,
    borderWidth: 1,
    boxShadow: AppTheme.subtleShadow,
    // Clips the rows' tap feedback to the rounded corners; the shadow is drawn outside anyway.
    overflow: 'hidden',
  },
  divider: { height: 1, marginHorizontal: spacing.lg, backgroundColor: AppTheme.cardBorder },
});
