import { AnimatedFlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import {
  createContext,
  memo,
  useContext,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useFeedState, type FeedSource } from '../controller/feedHooks';
import { oddsRows, rowOf, sameKeys, type OddsRow } from '../models/oddsRows';
import { DRAW_DISTANCE, useRowsUnderCover } from '../start/rowsUnderCover';
import { ErrorCard, errorText } from './ErrorCard';
import { FeedLoading } from './FeedLoading';
import { LoadingMoreRow } from './LoadingPlaceholders';
import { OddsGroupHeader, OddsGroupTip } from './OddsGroupCard';
import { screenScroll } from './ScreenFrame';
import { StaleLayoutCell } from './staleLayoutGuard';
import { useColumnWidth } from './column';

export interface OddsListProps {
  /** The feed the list draws; it and each of its rows watch it themselves. */
  source: FeedSource;
  placeholders: number;
  fullWidthError: boolean;
  /** Drawn above the tips, whatever the feed's state. */
  banner?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

const NO_ROWS: readonly OddsRow[] = [];

const HeaderContent = createContext<ReactNode>(null);

// A result that changes what rows draw but keeps which rows there are (a score, odds) reaches the
// cells of the rows it changed straight from the feed: the list keeps the rows it was handed and
// neither draws again nor reads its layout.
const RowSource = createContext<FeedSource | null>(null);

/** The newest of a row: the feed's row under its key, looked for first where the list has it. */
function useNewestRow(row: OddsRow, index: number): OddsRow {
  const source = useContext(RowSource)!;
  const read = () => {
    const feed = source.read();
    if (feed.status !== 'data') return row;
    const rows = oddsRows(feed.data);
    // Elsewhere when the rows have moved on and the list has yet to hand the cell its new place.
    return rows[index]?.key === row.key ? rows[index] : (rowOf(rows, row.key) ?? row);
  };
  return useSyncExternalStore(source.watch, read, read);
}

// A row that draws as it did is the same object (models/oddsRows): only the others draw again.
const RowCell = memo(function RowCell({ row: given, index }: { row: OddsRow; index: number }) {
  const row = useNewestRow(given, index);
  return row.kind === 'header' ? (
    <OddsGroupHeader group={row.group} />
  ) : (
    <OddsGroupTip tip={row.tip} last={row.last} />
  );
});

function ListHeader() {
  return useContext(HeaderContent);
}

const renderRow: ListRenderItem<OddsRow> = ({ item, index }) => (
  <RowCell row={item} index={index} />
);

/** The rows handed to the list: the ones it has while the feed's rows keep their keys. */
function useHandedRows(rows: readonly OddsRow[]): readonly OddsRow[] {
  const [handed, setHanded] = useState(rows);
  if (sameKeys(handed, rows)) return handed;
  setHanded(rows);
  return rows;
}

/** Older tips are asked for when the list's end comes this many screens near. */
const END_DISTANCE = 1;

const rowKey = (row: OddsRow) => row.key;
const rowType = (row: OddsRow) => row.kind;

/**
 * A list screen's scrolling content, drawn from its feed's state: the banner, then placeholders,
 * the error card or the tips. The tips are one list of rows, mounted only near the screen, so a
 * section of thousands of tips opens and scrolls like a short one; near its end the list asks the
 * feed for older tips and shows a loading row until they come.
 */
export function OddsList({
  source,
  placeholders,
  fullWidthError,
  banner,
  contentContainerStyle,
  onScroll,
}: OddsListProps) {
  const feed = useFeedState(source);
  const listRef = useRef<FlashListRef<OddsRow>>(null);
  const allRows = useHandedRows(feed.status === 'data' ? oddsRows(feed.data) : NO_ROWS);
  const rows = useRowsUnderCover(allRows, listRef);
  const error = feed.status === 'error' ? feed.error : null;
  // Older tips come on the list's own end only: the rows stepping in under the cover are short of
  // it by design, and asking then would read a second window on every open.
  const more = feed.status === 'data' && feed.more;
  // Drawn again as the window's width changes, so that the list measures its new width before
  // the next frame: its own report of the new size comes frames later, and rows laid out for the
  // old width show until then.
  const width = useColumnWidth();
  const askMore = more && rows === allRows ? source.more : undefined;
  // The same header while the banner and the feed's state hold: a new one is handed to the list
  // through context, which then looks through all the list's rows for the header.
  const header = useMemo(
    () => (
      <>
        {banner}
        {feed.status === 'loading' ? <FeedLoading placeholders={placeholders} /> : null}
        {feed.status === 'error' ? (
          <ErrorCard message={errorText(error)} fullWidth={fullWidthError} />
        ) : null}
      </>
    ),
    [banner, feed.status, error, placeholders, fullWidthError],
  );
  const list = useMemo(
    () => (
      <AnimatedFlashList
        // Its types name a class instance; what it forwards is FlashList's handle.
        ref={listRef as never}
        testID="odds-scroll"
        {...screenScroll}
        accessibilityLabel="Tips"
        // Reachable with the keyboard, to scroll it, though the cards themselves take no focus.
        tabIndex={0}
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        getItemType={rowType}
        CellRendererComponent={StaleLayoutCell}
        drawDistance={DRAW_DISTANCE}
        ListHeaderComponent={ListHeader}
        ListFooterComponent={more ? LoadingMoreRow : null}
        onEndReached={askMore}
        onEndReachedThreshold={END_DISTANCE}
        // A plain scroll view keeps its offset when tips arrive above: so does this list.
        maintainVisibleContentPosition={KEEP_OFFSET}
        contentContainerStyle={contentContainerStyle}
        onScroll={onScroll}
        extraData={width}
      />
    ),
    [rows, more, askMore, contentContainerStyle, onScroll, width],
  );
  return (
    <HeaderContent.Provider value={header}>
      <RowSource.Provider value={source}>{list}</RowSource.Provider>
    </HeaderContent.Provider>
  );
}

const KEEP_OFFSET = { disabled: true } as const;
