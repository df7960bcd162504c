import { memo, useEffect, useState } from 'react';
import type { ClassifiedJson } from '../api/records';
import { NetworkImage } from '../foundation/NetworkImage';

const GAP = 3;
/** Rows drawn beyond the visible ones, above and below. */
const OVERSCAN_ROWS = 3;
export const PLACEHOLDER_PHOTO = 'assets/images/dummy_product.png';

/**
 * How many row slots the grid draws into: enough that no two rows in any band of drawn rows share
 * one, so a row entering the band takes the slot (and the DOM) of a row that left it.
 */
export function slotCount(viewHeight: number, rowHeight: number, overscan = OVERSCAN_ROWS): number {
  return Math.ceil(viewHeight / Math.max(1, rowHeight)) + 2 * overscan + 2;
}

/** The width of the grid before it can be measured: the page's, which it spans. */
function knownWidth(scrollHost: HTMLElement | null): number {
  return scrollHost?.clientWidth || document.documentElement.clientWidth || 360;
}

/** The height of the grid's view; a guess before it is laid out. */
function viewHeight(scrollHost: HTMLElement | null): number {
  return scrollHost?.clientHeight || 800;
}

/** Which rows of a two-column grid of square tiles are in view. */
export function visibleRows(
  scrollTop: number,
  viewHeight: number,
  rowHeight: number,
  rowCount: number,
  overscan = OVERSCAN_ROWS,
): { first: number; last: number } {
  if (rowCount === 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(rowCount - 1, Math.ceil((scrollTop + viewHeight) / rowHeight) + overscan);
  return { first, last };
}

const FeedCard = memo(function FeedCard({
  item,
  index,
  size,
  onOpen,
}: {
  item: ClassifiedJson;
  index: number;
  size: number;
  onOpen: (index: number) => void;
}) {
  const featured = item.featureid === 1;
  return (
    <button
      type="button"
      className={`mf-card ${featured ? 'mf-card-featured' : ''}`}
      style={{ width: size, height: size }}
      data-testid="feed-tile"
      data-ad-id={item.id}
      onClick={() => onOpen(index)}
    >
      <NetworkImage
        className="mf-card-photo"
        url={item.image === '' ? null : item.image}
        placeholder={PLACEHOLDER_PHOTO}
      />
      <span className="mf-card-band">
        <span className="mf-card-title">{item.title}</span>
        <span className="mf-card-row">
          <span className="mf-card-date">{item.date}</span>
          <span className="mf-card-price" data-testid="feed-price">
            {item.price}
          </span>
        </span>
      </span>
      {featured && <span className="mf-card-ribbon">Featured</span>}
    </button>
  );
});

/**
 * The feed's two-column grid of square cards. Only the rows near the visible
 * part of the scroll host are drawn, so a long feed scrolls lightly.
 */
export function FeedGrid({
  items,
  onOpen,
  scrollHost,
}: {
  items: readonly ClassifiedJson[];
  onOpen: (index: number) => void;
  scrollHost: HTMLElement | null;
}) {
  // Sized from the known width and height at once, so the first tiles are drawn in one pass.
  const [width, setWidth] = useState(() => knownWidth(scrollHost));
  const size = Math.max(40, Math.floor((width - GAP * 3) / 2));
  const rowHeight = size + GAP;
  const rowCount = Math.ceil(items.length / 2);
  const [range, setRange] = useState(() =>
    visibleRows(scrollHost?.scrollTop ?? 0, viewHeight(scrollHost), rowHeight, rowCount),
  );
  const slots = slotCount(viewHeight(scrollHost), rowHeight);

  useEffect(() => {
    if (!scrollHost) return;
    // Redraws only when the band of drawn rows changes, not at every scroll event.
    const update = () => {
      const next = visibleRows(scrollHost.scrollTop, viewHeight(scrollHost), rowHeight, rowCount);
      setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
    };
    const measure = () => {
      // A hidden grid (under the spinner) keeps the width it had.
      if (scrollHost.clientWidth > 0) setWidth(scrollHost.clientWidth);
      update();
    };
    scrollHost.addEventListener('scroll', update, { passive: true });
    // The observer's first call comes once the new tiles are laid out for their frame: measuring
    // here would lay the page out at once, and again after the tiles' components have drawn.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (observer) observer.observe(scrollHost);
    else measure();
    return () => {
      scrollHost.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [scrollHost, rowHeight, rowCount]);

  const rows: number[] = [];
  for (let r = range.first; r <= Math.min(range.last, rowCount - 1); r += 1) rows.push(r);

  return (
    <div
      className="mf-grid"
      data-testid="feed-grid"
      style={{ height: rowCount * rowHeight + GAP, position: 'relative' }}
    >
      {rows.map((r) => (
        // Keyed by slot, not by row: scrolling moves a row's DOM and changes its texts and photos.
        <div
          key={r % slots}
          className="mf-grid-row"
          style={{ transform: `translateY(${GAP + r * rowHeight}px)`, gap: GAP, left: GAP }}
        >
          {[2 * r, 2 * r + 1].map((i, column) => {
            const item = items[i];
            return item ? <FeedCard key={column} item={item} index={i} size={size} onOpen={onOpen} /> : null;
          })}
        </div>
      ))}
    </div>
  );
}
