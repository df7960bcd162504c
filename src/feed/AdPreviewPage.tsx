import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { tr } from '../foundation/AppLocalization';
import { arrowBack, chevronForward, heart, heartOutline, imageOutline, shareSocial } from 'ionicons/icons';
import { usePageState } from '../foundation/PageState';
import { ListingSharePanel } from '../foundation/SharePanel';
import { MessageBand, Picture } from './AdParts';
import { AD_UNREADABLE, AdPreviewPageState } from './AdPreviewPageState';
import { adPageChat, adPageLinks, adPageTools, hideKeyboard, messageBar, newApi } from './AdPageWiring';
import './ad-preview.css';

export interface AdPreviewPageProps {
  /** The ad's id as text. */
  classifiedId: string;
}

/** The ad preview: the first photo, love, share, quick questions and a message to the seller. */
export function AdPreviewPage({ classifiedId }: AdPreviewPageProps) {
  const state = usePageState(
    () =>
      new AdPreviewPageState(classifiedId, {
        api: newApi(),
        bar: messageBar(),
        chat: adPageChat,
        links: adPageLinks,
        tools: adPageTools,
        hideKeyboard,
      }),
  );

  return (
    <IonPage data-page="AdPreviewPage" className="mf-ad-page">
      <IonContent scrollY>
        {state.isLoading ? (
          <div className="mf-ad-spinner" style={{ height: 'calc(100vh - 120px)' }}>
            <IonSpinner name="crescent" data-testid="spinner" />
          </div>
        ) : state.title === undefined ? (
          <FailedAd
            onBack={() => void state.close()}
            failed={state.loadFailed}
            text={state.text(AD_UNREADABLE)}
          />
        ) : (
          <>
            <PhotoArea state={state} />
            <AdInfoStrip state={state} />
          </>
        )}
        <AdSharePanel state={state} />
      </IonContent>
    </IonPage>
  );
}

function FailedAd({ onBack, failed, text }: { onBack: () => void; failed: boolean; text: string }) {
  return (
    <div className="mf-ad-failed">
      <IonButton fill="clear" onClick={onBack} aria-label={tr('key_back')} data-testid="back">
        <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
      </IonButton>
      {failed && <p>{text}</p>}
    </div>
  );
}

/** The photo area: photo, back, heart, share and photos link, and the message band. */
function PhotoArea({ state }: { state: AdPreviewPageState }) {
  return (
    <div className="mf-hd-photo" data-testid="photo-area">
      {state.firstImage ? (
        <Picture
          src={state.firstImage}
          className="mf-hd-first"
          testId="first-photo"
          label={state.photosLinkText}
          onClick={() => void state.openPhotos()}
        />
      ) : (
        <button
          type="button"
          className="mf-hd-first mf-picture-button"
          data-testid="first-photo"
          aria-label={state.photosLinkText}
          onClick={() => void state.openPhotos()}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon aria-hidden="true" icon={imageOutline} style={{ fontSize: 96, color: '#666' }} />
        </button>
      )}
      <IonButton
        className="mf-hd-back"
        aria-label={state.text('key_back')}
        data-testid="back"
        onClick={() => void state.close()}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
      </IonButton>
      <IonButton
        className={`mf-hd-heart${state.loved ? ' loved' : ''}`}
        aria-label={state.text(state.loved ? 'key_unlove' : 'key_loveitem')}
        data-testid="heart"
        data-loved={state.loved ? '1' : '0'}
        onClick={() => state.toggleFavourite()}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={state.loved ? heart : heartOutline} />
      </IonButton>
      <div className="mf-hd-actions">
        <IonButton
          className="mf-hd-share mf-icon-button"
          aria-label={state.text('key_share')}
          data-testid="share"
          onClick={() => state.openSharePanel()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocial} />
        </IonButton>
        <IonButton
          className="mf-hd-photos-link"
          fill="clear"
          data-testid="view-photos"
          onClick={() => void state.openPhotos()}
        >
          {state.photosLinkText}
          <IonIcon aria-hidden="true" slot="end" icon={chevronForward} />
        </IonButton>
      </div>
      <MessageBand state={state} className="mf-hd-band" />
    </div>
  );
}

/** The strip under the photo: seller, title, price, condition and the full page's button. */
function AdInfoStrip({ state }: { state: AdPreviewPageState }) {
  return (
    <div className="mf-hd-strip">
      <Picture
        src={state.sellerImage}
        className="mf-avatar mf-hd-seller"
        testId="seller-picture"
        label={state.sellerName}
        onClick={() => void state.openSellerProfile(state.sellerId ?? '')}
      />
      <div className="mf-hd-info">
        <div className="mf-hd-title" data-testid="ad-title">
          {state.title}
        </div>
        <div className="mf-hd-price" data-testid="ad-price">
          {state.price}
        </div>
        <div className="mf-hd-row">
          <span data-testid="ad-condition">{state.condition}</span>
          <IonButton
            className="mf-hd-moreinfo"
            data-testid="more-info"
            onClick={() => void state.openAdPage()}
          >
            {state.text('key_moreinfo')}
          </IonButton>
        </div>
      </div>
    </div>
  );
}

function AdSharePanel({ state }: { state: AdPreviewPageState }) {
  return (
    <ListingSharePanel state={state}>
      {state.firstImage ? (
        <Picture src={state.firstImage} className="mf-share-photo" />
      ) : (
        <div className="mf-share-photo" />
      )}
    </ListingSharePanel>
  );
}
