import { AnimatedFlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Platform,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useFeedState, type FeedSource } from '../controller/feedHooks';
import type { OddModel } from '../models/oddModel';
import {
  groupOf,
  oddsRows,
  rowMembers,
  rowTip,
  type HeaderRow,
  type OddsRow,
  type TipRow,
} from '../models/oddsRows';
import { useCoverRelease } from './coverRelease';
import { ErrorCard, errorText } from './ErrorCard';
import { FeedLoading } from './FeedLoading';
import { LoadingMoreRow } from './LoadingPlaceholders';
import { OddsGroupHeader, OddsGroupTip } from './OddsGroupCard';
import { sameCard } from './OddItem';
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

// A result that keeps every row (a score, odds changed) reaches the rows whose tips it changed,
// and only those, straight from the feed: the list does not draw again, nor read its layout.
const RowSource = createContext<FeedSource | null>(null);
const HeaderContent = createContext<ReactNode>(null);

/**
 * What `row` draws, read from the newest list, and kept while equal. Where the list has moved its
 * tips on (the screen has yet to give the row its new place), the row keeps what it drew.
 */
function useRowContent<Row, T>(
  row: Row,
  read: (tips: readonly OddModel[], row: Row) => T | null,
  same: (a: T, b: T) => boolean,
): T | null {
  const source = useContext(RowSource)!;
  const kept = useRef<{ row: Row; value: T | null }>({ row, value: null });
  const snapshot = () => {
    const feed = source.read();
    const fresh = feed.status === 'data' ? read(feed.data, row) : null;
    const before = kept.current;
    // A row given anew (a recycled cell) never shows what it drew for another.
    if (before.row !== row) kept.current = { row, value: fresh };
    else if (fresh !== null && (before.value === null || !same(before.value, fresh))) {
      kept.current = { row, value: fresh };
    }
    return kept.current.value;
  };
  return useSyncExternalStore(source.watch, snapshot, snapshot);
}

const sameMembers = (a: readonly OddModel[], b: readonly OddModel[]) =>
  a.length === b.length && a.every((tip, i) => tip === b[i]);

function HeaderCell({ row }: { row: HeaderRow }) {
  const members = useRowContent(row, rowMembers, sameMembers);
  const group = useMemo(() => (members ? groupOf(members) : null), [members]);
  return group ? <OddsGroupHeader group={group} /> : null;
}

function TipCell({ row }: { row: TipRow }) {
  const tip = useRowContent(row, rowTip, sameCard);
  return tip ? <OddsGroupTip tip={tip} last={row.last} /> : null;
}

function ListHeader() {
  return useContext(HeaderContent);
}

const renderRow: ListRenderItem<OddsRow> = ({ item }) =>
  item.kind === 'header' ? <HeaderCell row={item} /> : <TipCell row={item} />;

// FlashList's own defaults, named: how far past the screen the list draws ahead.
const DRAW_DISTANCE = Platform.OS === 'web' ? 500 : 250;
const ALL_ROWS = Number.POSITIVE_INFINITY;

/**
 * The rows handed to the list. Under the splash's cover, a first build hands them on one at a
 * time, each step a render of its own that React slices: the list draws its first rows in one
 * long task otherwise. The cover goes once they fill the screen; below it they go on until they
 * reach as far as the list draws ahead, and then the list takes them all.
 */
function useRowsUnderCover(
  rows: readonly OddsRow[],
  list: RefObject<FlashListRef<OddsRow> | null>,
): readonly OddsRow[] {
  // Asked once: a cover that lets go of its own meanwhile (its bound) must not stop the rows.
  const cover = useCoverRelease();
  const [release] = useState(() => cover);
  const [shown, setShown] = useState(() => (release ? 0 : ALL_ROWS));
  // Rows that come once nothing covers the list (a section that was loading) are drawn at once.
  const stepping = shown !== ALL_ROWS && (shown > 0 || cover !== null);
  // After the list has drawn and measured this step's rows.
  useEffect(() => {
    if (!release) return;
    if (!stepping) {
      release();
      return;
    }
    // Still loading: its placeholders may show; its rows step in if they come while covered.
    if (rows.length === 0) {
      release();
      return;
    }
    const last = shown > 0 ? list.current?.getLayout(shown - 1) : undefined;
    const window = list.current?.getWindowSize();
    // How far down the list's window the rows handed on so far reach; none, before it is laid out.
    const reach =
      last && window
        ? list.current!.getFirstItemOffset() + last.y + last.height - window.height
        : -1;
    const all = shown >= rows.length;
    if (all || reach >= 0) release();
    const far = all || reach >= 2 * DRAW_DISTANCE;
    startTransition(() => setShown(far ? ALL_ROWS : shown + 1));
  }, [shown, stepping, rows.length, list, release]);
  return useMemo(() => (stepping ? rows.slice(0, shown) : rows), [rows, shown, stepping]);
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
  const allRows = feed.status === 'data' ? oddsRows(feed.data) : NO_ROWS;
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
