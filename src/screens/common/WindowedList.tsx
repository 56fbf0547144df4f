import {
  defaultRangeExtractor,
  measureElement,
  useVirtualizer,
  type Range,
} from '@tanstack/react-virtual';
import { useCallback, useEffect, useState, type FocusEvent, type ReactNode } from 'react';

/** Where the list sits in its scrolling page, and how its items are laid out. */
export interface WindowedLayout {
  /** The page's scrolling element; until it is known the list assumes the window's size. */
  scrollElement: HTMLElement | null;
  /** Items side by side at most; each lane is as wide as the others. */
  lanes: number;
  /** Below this width of a lane, in rem, the items go into one lane. */
  minLaneWidthRem: number;
  /** Space between lanes and between items of one lane, in px. */
  gap: number;
  /** Space around the items, in px; the bottom adds the device's safe area. */
  padding: number;
  /** A first guess of an item's height from its width, until it is measured. */
  estimateHeight: (width: number) => number;
  /** Rows drawn beyond the visible ones in each direction. */
  overscan: number;
}

/**
 * A list of which only the items in and near the viewport are in the page. The items fill
 * the lanes row by row, each row as high as its tallest item, so that items of different
 * heights leave no hole. Each item says its place in the whole list, so a screen reader
 * still counts every item, and the item that last had the focus stays in the page while it
 * is scrolled away, so that the focus can return to it.
 */
export function WindowedList({
  layout,
  count,
  itemKey,
  renderItem,
  label,
  className,
  itemClassName,
}: {
  layout: WindowedLayout;
  count: number;
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  label: string;
  className: string;
  itemClassName: string;
}) {
  const { scrollElement, gap, padding, estimateHeight, overscan } = layout;
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const width = useWidth(list);
  const rem = useRootFontSize();
  const laneWidth = (lanes: number) => (width - 2 * padding - (lanes - 1) * gap) / lanes;
  const lanes = laneWidth(layout.lanes) >= layout.minLaneWidthRem * rem ? layout.lanes : 1;
  const itemWidth = Math.max(0, laneWidth(lanes));
  const offset = useOffsetIn(scrollElement, list);
  const [focusedKey, setFocusedKey] = useState<string | undefined>();
  const focusedIndex = focusedIndexOf(focusedKey, count, itemKey);
  const focusedRow = focusedIndex === undefined ? undefined : Math.floor(focusedIndex / lanes);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = defaultRangeExtractor(range);
      if (focusedRow === undefined || rows.includes(focusedRow)) return rows;
      return [...rows, focusedRow].sort((a, b) => a - b);
    },
    [focusedRow],
  );
  // Every item is in exactly one row, so the row's first item names the row.
  const rowKey = useCallback((row: number) => itemKey(row * lanes), [itemKey, lanes]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the list redraws on the virtualiser's own changes; nothing here is memoised by a compiler.
  const virtualizer = useVirtualizer({
    count: Math.ceil(count / lanes),
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateHeight(itemWidth),
    getItemKey: rowKey,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    scrollMargin: offset,
    overscan,
    rangeExtractor,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // A newly drawn row keeps the size it had or the guess until its resize observer reports
    // it, before the frame is painted: reading it at once would lay the page out in the middle
    // of drawing every row that a list change brings.
    measureElement: (element, entry, instance) =>
      entry === undefined
        ? (instance.itemSizeCache.get(rowKey(instance.indexFromElement(element))) ??
          estimateHeight(itemWidth))
        : measureElement(element, entry, instance),
  });
  // Measured heights belong to the old width; guesses for the new one replace them.
  useEffect(() => virtualizer.measure(), [virtualizer, itemWidth, lanes]);

  const noteFocus = (event: FocusEvent<HTMLDivElement>) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>('[aria-posinset]');
    if (item !== null) setFocusedKey(itemKey(Number(item.getAttribute('aria-posinset')) - 1));
  };

  return (
    <div
      ref={setList}
      role="list"
      className={className}
      aria-label={label}
      onFocus={noteFocus}
      style={{
        position: 'relative',
        height: `calc(${virtualizer.getTotalSize()}px + var(--ion-safe-area-bottom, 0px))`,
      }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          style={{
            position: 'absolute',
            top: 0,
            left: padding,
            right: padding,
            display: 'grid',
            gridTemplateColumns: `repeat(${lanes}, minmax(0, 1fr))`,
            columnGap: gap,
            transform: `translateY(${row.start - offset}px)`,
          }}
        >
          {itemsOfRow(row.index, lanes, count).map((index) => (
            <div
              key={itemKey(index)}
              role="listitem"
              className={itemClassName}
              aria-setsize={count}
              aria-posinset={index + 1}
            >
              {renderItem(index)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

function itemsOfRow(row: number, lanes: number, count: number): number[] {
  const first = row * lanes;
  return Array.from({ length: Math.min(lanes, count - first) }, (_, lane) => first + lane);
}

function focusedIndexOf(
  key: string | undefined,
  count: number,
  itemKey: (index: number) => string,
): number | undefined {
  if (key === undefined) return undefined;
  for (let index = 0; index < count; index++) if (itemKey(index) === key) return index;
  return undefined;
}

// How far the list starts below the top of the page's content, followed as what is drawn
// above it (a bar, a note) comes, goes or changes its size.
function useOffsetIn(scrollElement: HTMLElement | null, list: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const parent = list?.parentElement;
    if (scrollElement === null || list === null || !parent) return;
    const measure = () =>
      setOffset(
        Math.round(
          list.getBoundingClientRect().top -
            scrollElement.getBoundingClientRect().top +
            scrollElement.scrollTop,
        ),
      );
    const sizes = new ResizeObserver(measure);
    const watchSiblings = () => {
      sizes.disconnect();
      for (const child of parent.children) if (child !== list) sizes.observe(child);
    };
    const children = new MutationObserver(() => {
      watchSiblings();
      measure();
    });
    watchSiblings();
    children.observe(parent, { childList: true });
    measure();
    return () => {
      sizes.disconnect();
      children.disconnect();
    };
  }, [scrollElement, list]);
  return offset;
}

// The content width of the element, followed as the page or the text size changes it.
function useWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    if (element === null) return;
    // The observer reports the first size as soon as it observes.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

// The size of 1rem in px, followed as the reader's text size changes it.
function useRootFontSize(): number {
  const [size, setSize] = useState(() =>
    parseFloat(getComputedStyle(document.documentElement).fontSize),
  );
  useEffect(() => {
    const probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
    document.body.append(probe);
    const observer = new ResizeObserver(() => setSize(probe.getBoundingClientRect().width));
    observer.observe(probe);
    return () => {
      observer.disconnect();
      probe.remove();
    };
  }, []);
  return size;
}
