import './layout.css';
import addIcon from '@mdui/icons/add.js?icon';
import { Icon } from './Icon';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { Button, Fab } from './Button';
import { LinearProgress } from './LinearProgress';
import { LoadFailed } from './LoadFailed';
import { CircularProgress } from './Progress';
import { RECORD_CARD_HEIGHT } from './RecordCard';
import { PullIndicator } from './PullIndicator';
import { usePullToRefresh } from './pull-to-refresh';
import { useBusy } from './use-busy';
import { LIST_LIMIT, type ListEnd } from './use-list-load';

export const CAPPED_TEXT = `只显示最近 ${LIST_LIMIT} 条，请搜索`;

export interface ListScreenProps<T> {
  /** The row above the list: search field, filters, buttons. */
  search?: ReactNode;
  /** The records; null until the first answer (a progress indicator shows meanwhile). */
  items: readonly T[] | null;
  renderRow: (item: T, index: number) => ReactNode;
  /** Height of every row; rows are laid out by it without measuring. */
  rowHeight?: number;
  /** Shown centred once an answer held no records. */
  emptyText: string;
  /** A load under way over records already shown: a thin bar under the search row. */
  loading?: boolean;
  /**
   * The last load failed: "加载失败" and "重试" (calling `onRetry`) instead of the progress or
   * the empty text, or above the records shown before.
   */
  failed?: { onRetry: () => unknown } | false;
  /** What follows the last record (see useListLoad): "加载更多", or that the list stops. */
  end?: { kind: ListEnd; onMore: () => Promise<unknown> };
  /** The add button's accessible name and action; taps while its action runs are ignored. */
  add?: { label: string; onAdd: () => Promise<unknown> };
  /** Pull-to-refresh; the indicator spins until the returned promise settles. */
  onRefresh?: () => Promise<unknown>;
  /** Each new value scrolls back to the top: new search results start at the first one. */
  resultsKey?: unknown;
  testId?: string;
}

const ROW_GAP = 8;
/** Room under the last row, so the add button never covers it. */
const END_ROOM = 96;

/** A tab or page that lists records: search row, virtualised rows, empty text, add button. */
export function ListScreen<T>(props: ListScreenProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const adding = useBusy();
  const items = props.items ?? [];
  const failed = props.failed;
  const endKind = items.length > 0 ? (props.end?.kind ?? 'none') : 'none';
  const more = useBusy();
  const { offset, refreshing } = usePullToRefresh(scroller, props.onRefresh);

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer redraws the rows itself
  const rows = useVirtualizer({
    count: items.length + (endKind === 'none' ? 0 : 1),
    getScrollElement: () => scroller.current,
    estimateSize: () => props.rowHeight ?? RECORD_CARD_HEIGHT,
    overscan: 2,
    gap: ROW_GAP,
    paddingEnd: END_ROOM,
  });

  const { resultsKey } = props;
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [resultsKey]);

  const add = props.add;
  const tapAdd = () => {
    if (add) adding.start(add.onAdd);
  };

  return (
    <div className="vl-list-screen">
      {props.search !== undefined && <div className="vl-list-search">{props.search}</div>}
      <div className="vl-list-progress">
        {props.loading && props.items !== null && <LinearProgress />}
      </div>
      {failed && items.length > 0 && <LoadFailed onRetry={failed.onRetry} />}
      {/* The scroller stays mounted so a new answer is laid out in one pass. It takes the
          focus, so a keyboard can scroll rows that hold no button of their own. */}
      <div ref={scroller} className="vl-list-scroller" data-testid={props.testId} tabIndex={0}>
        <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
          {rows.getVirtualItems().map((row) => {
            const item = items[row.index];
            if (row.index === items.length && props.end) {
              const { onMore } = props.end;
              return (
                <div
                  key={row.key}
                  className="vl-list-row vl-list-end"
                  style={{ transform: `translateY(${row.start}px)` }}
                >
                  {endKind === 'more' ? (
                    <Button variant="text" loading={more.busy} onClick={() => more.start(onMore)}>
                      加载更多
                    </Button>
                  ) : (
                    <span>{CAPPED_TEXT}</span>
                  )}
                </div>
              );
            }
            if (item === undefined) return null;
            return (
              <div
                key={row.key}
                className="vl-list-row"
                style={{ transform: `translateY(${row.start}px)` }}
              >
                {props.renderRow(item, row.index)}
              </div>
            );
          })}
        </div>
      </div>
      {failed && items.length === 0 ? (
        <div className="vl-list-overlay">
          <LoadFailed onRetry={failed.onRetry} />
        </div>
      ) : props.items === null ? (
        <div className="vl-list-overlay">
          <CircularProgress />
        </div>
      ) : (
        props.items.length === 0 && (
          <div className="vl-list-overlay vl-empty">{props.emptyText}</div>
        )
      )}
      {props.onRefresh && <PullIndicator offset={offset} refreshing={refreshing} />}
      {add && <Fab icon={<Icon svg={addIcon} />} ariaLabel={add.label} onClick={tapAdd} />}
    </div>
  );
}
