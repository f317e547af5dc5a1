import { useRef, type Key, type ReactNode } from 'react';
import { BusyOverlay } from '../ui/BusyOverlay';
import { CenterProgress, ErrorMessage, NothingFound } from '../ui/CenterMessage';
import { RowBoundary } from './RowBoundary';
import type { PagedList } from './usePagedList';
import './PagedListView.css';

export interface PagedListViewProps {
  list: PagedList;
  /** Draws one raw JSON object; it decodes the object itself (a throw spoils only that row). */
  renderRow: (item: unknown, index: number) => ReactNode;
  rowKey?: (item: unknown, index: number) => Key;
  /** Above the list, e.g. the search strip. */
  header?: ReactNode;
  /** Below the list, e.g. a bar with an add button. */
  footer?: ReactNode;
  /** Raises the busy overlay besides a sub-list's own page loads (a form sending, lines being added). */
  overlay?: boolean;
  /** Newest at the bottom: item 0 is drawn last and the end of the list is its top. */
  reverse?: boolean;
}

/** Within this distance of the end counts as at the end (sub-pixel scroll positions). */
const END_SLACK_PX = 1;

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
export function PagedListView({
  list,
  renderRow,
  rowKey,
  header,
  footer,
  overlay = false,
  reverse = false,
}: PagedListViewProps) {
  const touchY = useRef<number | null>(null);

  const reachEnd = (element: HTMLElement) => {
    if (atEnd(element)) list.loadNext();
  };

  let body: ReactNode;
  if (list.error !== '') {
    body = <ErrorMessage text={list.error} />;
  } else if (list.items === null) {
    body = <CenterProgress />;
  } else if (list.items.length === 0) {
    body = <NothingFound />;
  } else {
    const rows = list.items.map((item, index) => (
      <div className="vv-list-row" key={rowKey ? rowKey(item, index) : index}>
        <RowBoundary item={item}>{renderRow(item, index)}</RowBoundary>
      </div>
    ));
    body = (
      <div
        className={reverse ? 'vv-list-scroll vv-list-reverse' : 'vv-list-scroll'}
        data-testid="paged-list"
        onScroll={(event) => reachEnd(event.currentTarget)}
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
        {rows}
        <div className="vv-list-spacer" aria-hidden="true" />
      </div>
    );
  }

  return (
    <BusyOverlay show={(list.variant === 'sub' && list.busy) || overlay}>
      {header}
      <div className="vv-list-body">{body}</div>
      {footer}
    </BusyOverlay>
  );
}
