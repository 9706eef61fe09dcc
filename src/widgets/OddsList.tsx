import { AnimatedFlashList, type ListRenderItem } from '@shopify/flash-list';
import type { ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

import type { FeedState } from '../controller/oddsController';
import { oddsRows, type OddsRow } from '../models/oddsRows';
import { ErrorCard, errorText } from './ErrorCard';
import { LoadingPlaceholders } from './LoadingPlaceholders';
import { OddsGroupHeader, OddsGroupTip } from './OddsGroupCard';
import { screenScroll } from './ScreenFrame';

export interface OddsListProps {
  feed: FeedState;
  placeholders: number;
  fullWidthError: boolean;
  /** Drawn above the tips, whatever the feed's state. */
  banner?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

const NO_ROWS: readonly OddsRow[] = [];

const renderRow: ListRenderItem<OddsRow> = ({ item }) =>
  item.kind === 'header' ? (
    <OddsGroupHeader group={item.group} />
  ) : (
    <OddsGroupTip tip={item.tip} last={item.last} />
  );

const rowKey = (row: OddsRow) => row.key;
const rowType = (row: OddsRow) => row.kind;

/**
 * A list screen's scrolling content, drawn from its feed's state: the banner, then placeholders,
 * the error card or the tips. The tips are one list of rows, mounted only near the screen, so a
 * section of thousands of tips opens and scrolls like a short one.
 */
export function OddsList({
  feed,
  placeholders,
  fullWidthError,
  banner,
  contentContainerStyle,
  onScroll,
}: OddsListProps) {
  const rows = feed.status === 'data' ? oddsRows(feed.data) : NO_ROWS;
  return (
    <AnimatedFlashList
      testID="odds-scroll"
      {...screenScroll}
      accessibilityLabel="Tips"
      // Reachable with the keyboard, to scroll it, though the cards themselves take no focus.
      tabIndex={0}
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      getItemType={rowType}
      ListHeaderComponent={
        <>
          {banner}
          {feed.status === 'loading' ? <LoadingPlaceholders count={placeholders} /> : null}
          {feed.status === 'error' ? (
            <ErrorCard message={errorText(feed.error)} fullWidth={fullWidthError} />
          ) : null}
        </>
      }
      // A plain scroll view keeps its offset when tips arrive above: so does this list.
      maintainVisibleContentPosition={{ disabled: true }}
      contentContainerStyle={contentContainerStyle}
      onScroll={onScroll}
    />
  );
}
