import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../theme/appTheme';
import { AppText } from '../theme/AppText';
import { fontSize, spacing } from '../theme/scales';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { PinnedTitleBar, useTitleWidth } from '../widgets/TitleBar';
import { TitlePill } from '../widgets/TitlePill';

/** Said where a section's screen could not be loaded; the screen keeps asking meanwhile. */
export const SECTION_UNAVAILABLE =
  'This section could not be loaded. It opens by itself once the connection is back.';

export interface SectionPendingProps {
  name: string;
  /** A load has failed: the line says so. */
  failed: boolean;
}

/**
 * A list screen whose code is still on its way (the browser loads it later): its frame at once,
 * so the title and the back control are there, and a line once a load has failed.
 */
export function SectionPending({ name, failed }: SectionPendingProps) {
  const titleWidth = useTitleWidth();
  return (
    <ScreenFrame
      titleBar={<PinnedTitleBar title={<TitlePill title={name} maxWidth={titleWidth} />} />}
    >
      {(contentPadding) => (
        <View style={contentPadding} role="status" aria-live="polite">
          {failed ? (
            <AppText variant="bodyLarge" style={styles.line}>
              {SECTION_UNAVAILABLE}
            </AppText>
          ) : null}
        </View>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  line: {
    color: AppTheme.textSecondary,
    fontSize: fontSize.md,
    textAlign: 'center',
    marginTop: spacing.xl,
  },
});
