import { useCallback, type Ref } from 'react';
import { View, type LayoutChangeEvent, type ViewProps } from 'react-native';

// FlashList measures each cell in the cell's onLayout, under the index the cell was drawn with.
// After a burst of changes that index can be past the end of the list's layouts, and its
// validateItemSize throws "index out of bounds, not enough layouts" (Shopify/flash-list#2291;
// the fix proposed in #2293 is in no release up to 2.3.3). That cell is gone from the list, so
// its measurement can go too.
const STALE_LAYOUT = 'index out of bounds, not enough layouts';

export interface StaleLayoutCellProps extends ViewProps {
  ref?: Ref<View>;
  /** The cell's index, which FlashList passes to every cell container. */
  index?: number;
}

/** FlashList's cell container, a plain View that drops the measurement of a cell gone stale. */
export function StaleLayoutCell({ onLayout, index: _index, ...props }: StaleLayoutCellProps) {
  const measured = useCallback(
    (event: LayoutChangeEvent) => {
      try {
        onLayout?.(event);
      } catch (error) {
        if (!(error instanceof Error && error.message === STALE_LAYOUT)) throw error;
      }
    },
    [onLayout],
  );
  return <View {...props} onLayout={measured} />;
}
