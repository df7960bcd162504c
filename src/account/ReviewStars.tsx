import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { tr } from '../foundation/AppLocalization';

/** Which of the five stars a rating fills: full, half or empty, to the nearest half. */
export function starKinds(rating: number): Array<'full' | 'half' | 'empty'> {
  const halves = Math.round(Math.max(0, Math.min(5, Number.isFinite(rating) ? rating : 0)) * 2);
  return [0, 1, 2, 3, 4].map((i) => (halves >= 2 * i + 2 ? 'full' : halves === 2 * i + 1 ? 'half' : 'empty'));
}

const ICON = { full: star, half: starHalf, empty: starOutline } as const;

/** A read-only row of five stars. */
export function ReviewStars({ rating, size }: { rating: number; size: number }) {
  return (
    <span
      className="mf-review-stars"
      role="img"
      aria-label={tr('key_ratingstars').replace('{rating}', String(rating))}
      data-rating={rating}
    >
      {starKinds(rating).map((kind, i) => (
        <IonIcon key={i} aria-hidden="true" icon={ICON[kind]} style={{ fontSize: size, color: '#f5a623' }} />
      ))}
    </span>
  );
}
