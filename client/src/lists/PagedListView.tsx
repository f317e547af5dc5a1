import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type Key,
  type RefObject,
  type TouchEvent,
  type ReactNode,
} from 'react';
import { refresh } from 'ionicons/icons';
import { BusyOverlay } from '../ui/BusyOverlay';
import { Icon } from '../ui/Icon';
import { Spinner } from '../ui/Spinner';
import { CenterProgress, ErrorMessage, NothingFound } from '../ui/CenterMessage';
import type { RowReader } from './definitions';
import { RowBoundary } from './RowBoundary';
import type { PagedList } from './usePagedList';
import './PagedListView.css';

export interface PagedListViewProps<T> {
  list: PagedList<string, T>;
  /** Draws one row's record, decoded by the list's reader inside the row's boundary. */
  renderRow: (record: T, index: number) => ReactNode;
  /** Reads the raw JSON object: it must not throw for an object that does not decode. */
  rowKey?: (item: unknown, index: number) => Key;
  /** Above the list, e.g. the search strip. */
  header?: ReactNode;
  /** Below the list, e.g. a bar with an add button. */
  footer?: ReactNode;
  /** Raises the busy overlay besides a sub-list's own page loads (a form sending, lines being added). */
  overlay?: boolean;
  /** A sub-list's page loads raise the overlay; off for a load the user may work through. */
  loadOverlay?: boolean;
  /** Newest at the bottom: item 0 is drawn last and the end of the list is its top. */
  reverse?: boolean;
  /** The list's name for screen readers ("Orders"). */
  label?: string;
  /** Pulling the list down from its top reloads it; on by default, except for a reversed list. */
  pullToRefresh?: boolean;
}

/** Within this distance of the end counts as at the end (sub-pixel scroll positions). */
const END_SLACK_PX = 1;
/** Height assumed for a row not drawn yet, until rows have been measured. */
const ROW_ESTIMATE_PX = 100;
/** Viewport assumed before the list has been laid out. */
const VIEWPORT_ESTIMATE_PX = 1000;
/** Up to this many rows are all kept in the DOM; longer lists draw only what is near view. */
const WINDOW_FROM_ROWS = 30;
/** How far the pull indicator must come down before letting go reloads. */
export const PULL_TRIGGER_PX = 64;
/** The indicator follows the finger at half its speed, up to this far. */
const PULL_MAX_PX = 96;

function atEnd(element: HTMLElement): boolean {
  // A reversed list scrolls to negative positions; its end is the most negative one.
  return Math.abs(element.scrollTop) + element.clientHeight >= element.scrollHeight - END_SLACK_PX;
}

/**
 * A paged list's whole area: the header, then progress, "Nothing was found!",
 * "Error: " + text or the rows with a 100px spacer, then the footer, under the busy
 * overlay of a sub-list. Fills its parent's height; the rows scroll inside it.
 *
 * The next page is asked for only by a gesture at the end: scrolling onto it, or a
 * wheel turn or drag towards it while there (a list too short to scroll is always there).
 */
export function PagedListView<T>({
  list,
  renderRow,
  rowKey,
  header,
  footer,
  overlay = false,
  loadOverlay = true,
  reverse = false,
  label,
  pullToRefresh = !reverse,
}: PagedListViewProps<T>) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const pull = usePull(bodyRef, pullToRefresh, list.reload);

  let body: ReactNode;
  if (list.error !== '') {
    body = <ErrorMessage text={list.error} />;
  } else if (list.items === null) {
    body = <CenterProgress />;
  } else if (list.items.length === 0) {
    body = <NothingFound />;
  } else {
    body = (
      <Rows
        items={list.items}
        record={list.record}
        renderRow={renderRow}
        rowKey={rowKey}
        reverse={reverse}
        label={label}
        loadingMore={list.busy}
        onEndGesture={list.loadNext}
      />
    );
  }

  return (
    <BusyOverlay show={(loadOverlay && list.variant === 'sub' && list.busy) || overlay}>
      {header}
      <div className="vv-list-body" ref={bodyRef} {...pull.handlers}>
        {pull.offset > 0 ? (
          <div
            className="vv-list-pull"
            aria-hidden="true"
            style={{
              transform: `translate(-50%, ${pull.offset - 40}px)`,
              opacity: Math.min(1, pull.offset / PULL_TRIGGER_PX),
            }}
          >
            <Icon
              icon={refresh}
              className={pull.offset >= PULL_TRIGGER_PX ? 'vv-list-pull-armed' : undefined}
              style={{ transform: `rotate(${(pull.offset / PULL_TRIGGER_PX) * 270}deg)` }}
            />
          </div>
        ) : null}
        {body}
      </div>
      {footer}
    </BusyOverlay>
  );
}

/**
 * Pull-to-refresh: a finger that lands while the list is at its top (or shows no rows)
 * and pulls down brings an indicator along; letting go once it has come far enough
 * runs `refresh`, the same reload as the title bar's button.
 */
function usePull(
  bodyRef: RefObject<HTMLDivElement | null>,
  enabled: boolean,
  refresh: () => Promise<void>,
) {
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const offsetRef = useRef(0);
  const move = (value: number) => {
    offsetRef.current = value;
    setOffset(value);
  };
  const atTop = () => {
    const scroller = bodyRef.current?.querySelector<HTMLElement>('.vv-list-scroll');
    return !scroller || scroller.scrollTop <= 0;
  };
  const handlers = enabled
    ? {
        onTouchStart: (event: TouchEvent) => {
          start.current =
            event.touches.length === 1 && atTop() ? (event.touches[0]?.clientY ?? null) : null;
        },
        onTouchMove: (event: TouchEvent) => {
          const y = event.touches[0]?.clientY;
          if (start.current === null || y === undefined) return;
          if (!atTop()) {
            start.current = null;
            move(0);
            return;
          }
          move(Math.max(0, Math.min(PULL_MAX_PX, (y - start.current) / 2)));
        },
        onTouchEnd: () => {
          const pulled = offsetRef.current;
          start.current = null;
          move(0);
          if (pulled >= PULL_TRIGGER_PX) void refresh();
        },
        onTouchCancel: () => {
          start.current = null;
          move(0);
        },
      }
    : {};
  return { offset, handlers };
}

interface RowsProps<T> {
  items: readonly unknown[];
  record: RowReader<T>;
  renderRow: (record: T, index: number) => ReactNode;
  rowKey: ((item: unknown, index: number) => Key) | undefined;
  reverse: boolean;
  label: string | undefined;
  /** The next page is on its way: a progress row shows at the list's end. */
  loadingMore: boolean;
  onEndGesture: () => void;
}

/**
 * The scrolling rows. In a long list only the rows from a viewport above the visible
 * part to two below it are in the DOM; the others are stood in for by two paddings of
 * their measured (or estimated) heights, so the list stays light and its scroll
 * extent stays true.
 */
function Rows<T>({
  items,
  record,
  renderRow,
  rowKey,
  reverse,
  label,
  loadingMore,
  onEndGesture,
}: RowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const touchY = useRef<number | null>(null);
  const heights = useRef(new Map<number, number>());
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  // How far the list is scrolled from its start edge (the bottom of a reversed list).
  const [view, setView] = useState({ offset: 0, height: 0 });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // The observer's first call comes after the first layout, so reading the sizes there
    // forces no layout of its own while the screen is still being drawn.
    const observer = new ResizeObserver(() => {
      const offset = Math.abs(element.scrollTop);
      const height = element.clientHeight;
      setView((old) => (old.offset === offset && old.height === height ? old : { offset, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const [rowObserver] = useState(
    () =>
      new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const target = entry.target;
          if (!(target instanceof HTMLElement)) continue;
          const index = Number(target.dataset.index);
          const height = entry.borderBoxSize[0]?.blockSize ?? target.offsetHeight;
          if (heights.current.get(index) !== height) {
            heights.current.set(index, height);
            changed = true;
          }
        }
        if (changed) remeasured();
      }),
  );
  useEffect(() => () => rowObserver.disconnect(), [rowObserver]);
  const observeRow = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      rowObserver.observe(element);
      return () => rowObserver.unobserve(element);
    },
    [rowObserver],
  );

  // A reload starts over with other objects; old heights only serve as estimates.
  const first = items[0];
  useEffect(() => {
    heights.current.clear();
  }, [first]);

  let measuredSum = 0;
  for (const height of heights.current.values()) measuredSum += height;
  const estimate = heights.current.size > 0 ? measuredSum / heights.current.size : ROW_ESTIMATE_PX;
  const sizeOf = (index: number) => heights.current.get(index) ?? estimate;

  const viewport = view.height || VIEWPORT_ESTIMATE_PX;
  const windowed = items.length > WINDOW_FROM_ROWS;
  const from = windowed ? view.offset - viewport : -Infinity;
  const to = windowed ? view.offset + 2 * viewport : Infinity;
  let start = 0;
  let before = 0;
  while (start < items.length && before + sizeOf(start) <= from) {
    before += sizeOf(start);
    start++;
  }
  let end = start;
  let reach = before;
  while (end < items.length && reach < to) {
    reach += sizeOf(end);
    end++;
  }
  let after = 0;
  for (let index = end; index < items.length; index++) after += sizeOf(index);

  const reachEnd = (element: HTMLElement) => {
    if (atEnd(element)) onEndGesture();
  };

  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const item = items[index];
    rows.push(
      <div
        className="vv-list-row"
        role="listitem"
        key={rowKey ? rowKey(item, index) : index}
        data-index={index}
        ref={observeRow}
      >
        <RowBoundary item={item}>
          <DecodedRow item={item} index={index} record={record} render={renderRow} />
        </RowBoundary>
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className={reverse ? 'vv-list-scroll vv-list-reverse' : 'vv-list-scroll'}
      data-testid="paged-list"
      role="list"
      aria-label={label}
      aria-busy={loadingMore || undefined}
      onScroll={(event) => {
        const element = event.currentTarget;
        setView({ offset: Math.abs(element.scrollTop), height: element.clientHeight });
        reachEnd(element);
      }}
      onWheel={(event) => {
        const towardsEnd = reverse ? event.deltaY < 0 : event.deltaY > 0;
        if (towardsEnd) reachEnd(event.currentTarget);
      }}
      onTouchStart={(event) => {
        touchY.current = event.touches[0]?.clientY ?? null;
      }}
      onTouchMove={(event) => {
        const y = event.touches[0]?.clientY;
        if (touchY.current === null || y === undefined) return;
        // A finger moving up pulls a list towards its bottom end.
        const towardsEnd = reverse ? y > touchY.current : y < touchY.current;
        if (towardsEnd) reachEnd(event.currentTarget);
      }}
      onTouchEnd={() => {
        touchY.current = null;
      }}
    >
      <div className="vv-list-pad" style={{ height: before }} aria-hidden="true" />
      {rows}
      <div className="vv-list-pad" style={{ height: after }} aria-hidden="true" />
      {loadingMore ? (
        <div className="vv-list-more" role="listitem">
          <Spinner label="Loading more" />
        </div>
      ) : null}
      <div className="vv-list-spacer" aria-hidden="true" />
    </div>
  );
}

/**
 * Decodes its object while it is drawn, inside the row's boundary: the one place a
 * list's rows are decoded, so a bad object can spoil only its own row.
 */
function DecodedRow<T>({
  item,
  index,
  record,
  render,
}: {
  item: unknown;
  index: number;
  record: RowReader<T>;
  render: (record: T, index: number) => ReactNode;
}) {
  const decoded = useMemo(() => record.fromJson(item), [record, item]);
  return render(decoded, index);
}
