import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { tr } from './AppLocalization';
import { NetworkImage } from './NetworkImage';
import { AppColors, css } from './AppColors';
import { usePageState } from './PageState';
import { PhotoGalleryPageState } from './PhotoGalleryPageState';
import type { PhotoEntry } from './pages';
import 'swiper/css';
import 'swiper/css/zoom';
import './viewers.css';

/** One photo entry of an ad: its "image" member is the photo's URL. */
export type { PhotoEntry };

export function photoUrl(entry: PhotoEntry): string {
  const url = entry['image'];
  return typeof url === 'string' ? url : '';
}

/** The close control: the close picture in a 30 by 30 box, 15 from the right edge. */
export function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <div className="mf-viewer-row">
      <button
        type="button"
        className="mf-viewer-box mf-viewer-close"
        aria-label={tr('key_close')}
        onClick={onClose}
      >
        <img src={`${import.meta.env.BASE_URL}assets/images/close.png`} alt="" />
      </button>
    </div>
  );
}

/**
 * The photos of an ad, full screen: a carousel of pages 80 % of the width that
 * starts at the first photo and does not wrap, each photo zoomable by pinch or
 * double tap, with the counter "page/count" below.
 */
export function PhotoGalleryPage({ images }: { images: readonly PhotoEntry[] }) {
  const state = usePageState(() => new PhotoGalleryPageState(images));

  const closeButton = () => <CloseButton onClose={() => state.close()} />;

  const carousel = () => (
    <Swiper
      className="mf-viewer-carousel"
      modules={[Zoom]}
      slidesPerView={1.25}
      centeredSlides
      initialSlide={0}
      loop={false}
      zoom={{ maxRatio: 3 }}
      onSlideChange={(swiper) => state.onPageSettled(swiper.activeIndex)}
    >
      {state.images.map((entry, index) => (
        <SwiperSlide key={index} zoom className="mf-viewer-slide">
          <NetworkImage
            url={photoUrl(entry)}
            placeholder="assets/images/dummy_product.png"
            className="mf-viewer-photo"
            alt=""
          />
        </SwiperSlide>
      ))}
    </Swiper>
  );

  const pageCounter = () => (
    <div className="mf-viewer-row">
      <div className="mf-viewer-box mf-viewer-counter" data-testid="zoom-counter">
        {state.currentPage}/{state.images.length}
      </div>
    </div>
  );

  return (
    <IonPage data-page="PhotoGalleryPage">
      <IonContent scrollY={false} style={{ '--background': css(AppColors.blackBackground) } as CSSProperties}>
        <div className="mf-viewer">
          <div style={{ height: 25 }} />
          {closeButton()}
          {carousel()}
          {pageCounter()}
          <div style={{ height: 10 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
