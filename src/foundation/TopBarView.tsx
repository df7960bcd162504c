import { createGesture } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { tr } from './AppLocalization';
import { AppColors, css } from './AppColors';
import { TOP_BAR_DURATION_MS, type TopBar } from './MessageBarCenter';
import type { Nav } from './Nav';
import { rootNav } from './Nav';
import { pages } from './pages';

/** How far (as a share of its width) the bar must be dragged sideways to go. */
const SWIPE_AWAY_SHARE = 0.3;
const SWIPE_AWAY_VELOCITY = 0.4;
const LEAVE_MS = 300;
/**
 * The bar's red lightens towards its arrow but stays opaque to the end: the page's own controls
 * never show through it, and the white arrow and texts keep a contrast of at least 5:1.
 */
const BAR_END = 'rgb(204, 52, 40)';
const BACKGROUND = `linear-gradient(to right, ${css(AppColors.darkRed)} 60%, ${BAR_END} 100%)`;

type Phase = 'entering' | 'shown' | 'leaving';

/** Opens the chat list as a new page on the navigator (the top bar's arrow). */
async function openChatList(nav: Nav | null): Promise<void> {
  const target = nav ?? rootNav.current;
  if (!target) return;
  void target.push(await pages.builder('ChatListPage', { isBackButtonAvailable: false }));
}

/**
 * The top bar: title and message on the accent gradient, with the arrow that
 * opens the chat list. It slides in from the top, stays 4 seconds and slides
 * out; a horizontal swipe removes it earlier.
 */
export function TopBarView({ bar, onGone }: { bar: TopBar; onGone: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [phase, setPhase] = useState<Phase>('entering');
  const [offsetX, setOffsetX] = useState<number | null>(null);
  const [flyTo, setFlyTo] = useState(0);
  const goneRef = useRef(onGone);
  goneRef.current = onGone;

  useEffect(() => {
    const enter = requestAnimationFrame(() => requestAnimationFrame(() => setPhase('shown')));
    const stay = window.setTimeout(() => setPhase('leaving'), TOP_BAR_DURATION_MS);
    return () => {
      cancelAnimationFrame(enter);
      window.clearTimeout(stay);
    };
  }, []);

  useEffect(() => {
    if (phase !== 'leaving') return;
    const timer = window.setTimeout(() => goneRef.current(), LEAVE_MS);
    return () => window.clearTimeout(timer);
  }, [phase]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const gesture = createGesture({
      el,
      gestureName: 'mf-top-bar-swipe',
      direction: 'x',
      threshold: 10,
      onMove: (detail) => setOffsetX(detail.deltaX),
      onEnd: (detail) => {
        const width = el.offsetWidth || 1;
        const away =
          Math.abs(detail.deltaX) > width * SWIPE_AWAY_SHARE ||
          Math.abs(detail.velocityX) > SWIPE_AWAY_VELOCITY;
        if (away) {
          setFlyTo(detail.deltaX < 0 ? -1 : 1);
          setOffsetX(null);
          setPhase('leaving');
        } else {
          setOffsetX(null);
        }
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, []);

  let transform: string;
  if (offsetX !== null) transform = `translateX(${offsetX}px)`;
  else if (phase === 'entering') transform = 'translateY(calc(-100% - 16px))';
  else if (phase === 'leaving')
    transform = flyTo ? `translateX(${flyTo * 120}%)` : 'translateY(calc(-100% - 16px))';
  else transform = 'none';

  return (
    <div
      ref={ref}
      className="mf-overlay mf-top-bar"
      role="status"
      data-testid="top-bar"
      data-phase={phase}
      style={{ background: BACKGROUND, transform, transition: offsetX !== null ? 'none' : undefined }}
    >
      <div className="mf-top-bar-texts">
        <div className="mf-top-bar-title">{bar.title}</div>
        <div className="mf-top-bar-message">{bar.message}</div>
      </div>
      <button
        type="button"
        className="mf-top-bar-arrow"
        aria-label={tr('a11y_openchats')}
        onClick={() => void openChatList(bar.nav)}
      >
        <img src={`${import.meta.env.BASE_URL}assets/images/right-arrow.png`} alt="" width={25} height={25} />
      </button>
    </div>
  );
}
