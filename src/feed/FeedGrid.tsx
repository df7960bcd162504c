import { memo, useEffect, useState } from 'react';
import type { ClassifiedJson } from '../api/records';
import { NetworkImage } from '../foundation/NetworkImage';

const GAP = 3;
/** Rows drawn beyond the visible ones, above and below. */
const OVERSCAN_ROWS = 3;
export const PLACEHOLDER_PHOTO = 'assets/images/dummy_product.png';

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
  const [width, setWidth] = useState(() => scrollHost?.clientWidth ?? 360);
  const size = Math.max(40, Math.floor((width - GAP * 3) / 2));
  const rowHeight = size + GAP;
  const rowCount = Math.ceil(items.length / 2);
  const [range, setRange] = useState({ first: 0, last: Math.min(rowCount - 1, 8) });

  useEffect(() => {
    if (!scrollHost) return;
    // Redraws only when the band of drawn rows changes, not at every scroll event.
    const update = () => {
      const next = visibleRows(scrollHost.scrollTop, scrollHost.clientHeight || 800, rowHeight, rowCount);
      setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
    };
    const measure = () => {
      setWidth(scrollHost.clientWidth || 360);
      update();
    };
    measure();
    scrollHost.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(scrollHost);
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
        <div
          key={r}
          className="mf-grid-row"
          style={{ transform: `translateY(${GAP + r * rowHeight}px)`, gap: GAP, left: GAP }}
        >
          {[2 * r, 2 * r + 1].map((i) => {
            const item = items[i];
            return item ? <FeedCard key={item.id} item={item} index={i} size={size} onOpen={onOpen} /> : null;
          })}
        </div>
      ))}
    </div>
  );
}
