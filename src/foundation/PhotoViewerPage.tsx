/*
 * Shows a single photo full screen on a dark background, with a close button above it.
 * `usePageState` makes the state object that holds the URL and closes the page, and the view reads
 * both from there. The carousel component is used with one slide just for its zoom.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { NetworkImage } from './NetworkImage';
import { AppColors, css } from './AppColors';
import { usePageState } from './PageState';
import { PhotoViewerPageState } from './PhotoViewerPageState';
import { CloseButton } from './PhotoGalleryPage';
import 'swiper/css';
import 'swiper/css/zoom';
import './viewers.css';

/** One photo of a chat, full screen, zoomable by pinch or double tap. */
export function PhotoViewerPage({ url }: { url: string }) {
  // The state is made on the first render only, so a different `url` passed later does not change
  // the photo.
  const state = usePageState(() => new PhotoViewerPageState(url));

  const closeButton = () => <CloseButton onClose={() => state.close()} />;

  // Zoom needs both the module on the carousel and `zoom` on the slide; the photo enlarges to at
  // most 3 times its size.
  const zoomablePhoto = () => (
    <Swiper className="mf-viewer-carousel" modules={[Zoom]} slidesPerView={1} zoom={{ maxRatio: 3 }}>
      <SwiperSlide zoom className="mf-viewer-slide">
        <NetworkImage
          url={state.url}
          placeholder="assets/images/dummy_product.png"
          className="mf-viewer-photo"
          alt=""
        />
      </SwiperSlide>
    </Swiper>
  );

  return (
    <IonPage data-page="PhotoViewerPage">
      <IonContent scrollY={false} style={{ '--background': css(AppColors.blackBackground) } as CSSProperties}>
        <div className="mf-viewer">
          <div style={{ height: 50 }} />
          {closeButton()}
          <div style={{ height: 50 }} />
          {zoomablePhoto()}
        </div>
      </IonContent>
    </IonPage>
  );
}
