import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '../../theme/appTheme';
import { headingProps } from '../../widgets/accessibility';

/** The title above a dashboard group other than the free one. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <Text style={styles.sectionHeader} {...headingProps(2)}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  sectionHeader: AppTheme.derive(AppTheme.bodyLargeStyle, {
    color: AppTheme.brandBlue,
    fontWeight: '600',
    fontSize: 18,
  }),
});
