/*
 * Shows the first-run walkthrough as a swiper of pictures with text call-outs laid over them. The
 * state and the swiper work in a circle: the buttons call the state, the state moves the swiper
 * through `swiperControl`, and the swiper reports the new index back through `slideChanged`. The
 * title's opacity and the label of the Next button follow from that index. Call-outs depend on a
 * second path, in which the first picture's size is measured after layout and given to the state.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useRef, type RefObject } from 'react';
import { Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/pagination';
import { css } from '../foundation/AppColors';
import { usePageState } from '../foundation/PageState';
import { walkthroughLinks } from './signInLinks';
import { WalkthroughPageState, placeCallout, type WalkthroughSlide } from './WalkthroughPageState';
import './walkthrough.css';

/** One page: the picture with its call-outs, then the title. */
function slideContent(
  state: WalkthroughPageState,
  page: WalkthroughSlide,
  index: number,
  firstPicture: RefObject<HTMLImageElement | null>,
) {
  // Only the first page passes on the ref, yet its measured size places the call-outs of all
  // pages. The pictures therefore have to be laid out at the same size, or the call-outs of later
  // pages drift from what they point at.
  return (
    <div className="mf-wt-page" data-testid={`walkthrough-page-${index}`}>
      <div className="mf-wt-picture-box">
        <div className="mf-wt-picture-frame">
          <img
            ref={index === 0 ? firstPicture : undefined}
            src={page.picture}
            alt=""
            className="mf-wt-picture"
          />
          {page.labels.map((label, i) => {
            // Until the picture has been measured, the state's starting size of 100 by 100 is
            // used, so the first render gives provisional positions.
            const box = placeCallout(label, state.firstImageWidth, state.firstImageHeight);
            return (
              <div
                key={i}
                className="mf-wt-callout"
                style={{ left: box.left, top: box.top, maxWidth: box.maxWidth, maxHeight: box.maxHeight }}
              >
                {label.textToShow}
              </div>
            );
          })}
        </div>
      </div>
      <div className="mf-wt-title" style={{ opacity: index === state.currentIndex ? 1 : 0.3 }}>
        {page.title ?? ''}
      </div>
      <div style={{ height: 80, flex: 'none' }} />
    </div>
  );
}

/** The bottom bar with Previous and Next. */
function previousNextBar(
  state: WalkthroughPageState,
  table: ReturnType<WalkthroughPageState['controlTexts']>,
) {
  // Set on both the button and its icon, so that the arrow and the word change colour together.
  const previousColor = css(state.previousColor);
  return (
    <div className="mf-wt-bottom-bar">
      <button
        type="button"
        className="mf-wt-button"
        data-testid="walkthrough-previous"
        style={{ color: previousColor }}
        onClick={() => state.previousPressed()}
      >
        <IonIcon aria-hidden="true" icon={chevronBack} style={{ color: previousColor }} />
        <span>{table.previous}</span>
      </button>
      <button
        type="button"
        className="mf-wt-button mf-wt-next"
        data-testid="walkthrough-next"
        onClick={() => state.nextPressed()}
      >
        <span>{state.isLastPage ? table.proceed : table.next}</span>
        <IonIcon aria-hidden="true" icon={chevronForward} />
      </button>
    </div>
  );
}

/** The three-page walkthrough of a first run. */
export function WalkthroughPage() {
  const state = usePageState(() => new WalkthroughPageState(walkthroughLinks()));
  const firstPicture = useRef<HTMLImageElement | null>(null);
  // Both tables are asked for at each render, so the texts are those of the language loaded at
  // that time.
  const pages = state.slides();
  const texts = state.controlTexts();

  // After the first layout, and whenever it changes: the laid-out size of the first
  // picture (not its transformed size on screen) places the call-outs.
  useEffect(() => {
    const picture = firstPicture.current;
    if (!picture) return;
    // A picture that has not loaded yet may report 0 by 0; the state ignores that and keeps its
    // earlier size.
    const measure = () => state.firstPictureMeasured(picture.offsetWidth, picture.offsetHeight);
    const frame = requestAnimationFrame(measure);
    // Catches later changes, such as the image finishing its load or the screen being turned,
    // which the single animation frame would miss.
    const observer = new ResizeObserver(measure);
    observer.observe(picture);
    // Both have to stop with the page, or a late callback would still report a size to a state
    // that is no longer shown.
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [state]);

  // With 1.25 slides per view, a slide takes 1 / 1.25 = 80% of the width. Centring leaves 10% on
  // either side for the neighbours: in a 400-pixel swiper the slide is 320 wide and 40 pixels show
  // at each edge. `onSwiper` has to hand over `slideTo` before Previous and Next can move
  // anything.
  return (
    <IonPage data-page="WalkthroughPage" className="mf-walkthrough">
      <IonContent scrollY={false} className="mf-wt-content">
        <div className="mf-wt-area">
          <Swiper
            className="mf-wt-swiper"
            modules={[Pagination]}
            slidesPerView={1.25}
            centeredSlides
            loop={false}
            pagination={{ clickable: false }}
            onSwiper={(swiper) => (state.swiperControl = { slideTo: (i) => swiper.slideTo(i) })}
            onSlideChange={(swiper) => state.slideChanged(swiper.activeIndex)}
            onClick={(swiper) => state.slideTapped(swiper.clickedIndex ?? 0)}
          >
            {pages.map((page, index) => (
              <SwiperSlide key={page.picture}>{slideContent(state, page, index, firstPicture)}</SwiperSlide>
            ))}
          </Swiper>
          <button
            type="button"
            className="mf-wt-skip"
            data-testid="walkthrough-skip"
            onClick={() => void state.skipPressed()}
          >
            {texts.skip}
          </button>
          {previousNextBar(state, texts)}
        </div>
      </IonContent>
    </IonPage>
  );
}
