import { StyleSheet } from 'react-native';

import { AppTheme } from '../../theme/appTheme';
import { AppText } from '../../theme/AppText';
import { fontSize, fontWeight } from '../../theme/scales';
import { headingProps } from '../../widgets/accessibility';

/** The title above a dashboard group other than the free one. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <AppText variant="bodyLarge" style={styles.sectionHeader} {...headingProps(2)}>
      {title}
    </AppText>
  );
}

const styles = StyleSheet.create({
  sectionHeader: {
    color: AppTheme.brandBlue,
    fontWeight: fontWeight.semibold,
    fontSize: fontSize.lgPlus,
  },
});
