/*
 * Draws the preview of one ad and keeps no ad data of its own: what it shows is read from an
 * AdPreviewPageState, and taps go back to that state's methods. Until state.adShown is true, the
 * page offers a way back beside a spinner or a load failure with a retry; after that the photo
 * area and the info strip take over. The same state object is passed down whole to the parts, so a
 * change made through one of them shows in the others. The only value held here is the keyboard's
 * height, which becomes bottom padding.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { tr } from '../foundation/AppLocalization';
import { arrowBack, chevronForward, heart, heartOutline, imageOutline, shareSocial } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { LoadFailure } from '../foundation/LoadFailure';
import { usePageState } from '../foundation/PageState';
import { ListingSharePanel } from '../foundation/SharePanel';
import { MessageBand, Picture } from './AdParts';
import { AdPreviewPageState } from './AdPreviewPageState';
import { adPageChat, adPageLinks, adPageTools, hideKeyboard, messageBar, newApi } from './AdPageWiring';
import './ad-preview.css';

export interface AdPreviewPageProps {
  /** The ad's id as text. */
  classifiedId: string;
}

/** The ad preview: the first photo, love, share, quick questions and a message to the seller. */
export function AdPreviewPage({ classifiedId }: AdPreviewPageProps) {
  // The state gets its collaborators from outside instead of importing them, which is what lets
  // the tests put fakes in the same places. The id is handed over once, when the state is built;
  // the parts below never pass it again.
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

  const keyboard = useKeyboardInset();

  // The share panel stands outside the adShown choice, so it is part of the page in both cases. In
  // the waiting branch the order matters: loading wins over a failure, and when neither holds the
  // space stays empty under the back button. The padding style is left out at 0 so that the
  // stylesheet's own padding applies.
  return (
    <IonPage data-page="AdPreviewPage" className="mf-ad-page">
      {/*
        The preview fits its screen, so its scroll container is a plain one: Ionic's content would
        take the message field into its scroll assist, which moves the field out of place, pads
        the page by a guessed keyboard height and scrolls it up into that padding.
      */}
      <div className="mf-hd-content" style={keyboard > 0 ? { paddingBottom: keyboard } : undefined}>
        {state.adShown ? (
          <div className="mf-hd-screen">
            <PhotoArea state={state} />
            <AdInfoStrip state={state} />
          </div>
        ) : (
          // The way back shows from the first frame, whatever the page waits for.
          <div className="mf-hd-screen">
            <div className="mf-hd-waiting-bar">
              <IonButton
                className="mf-icon-button"
                fill="clear"
                onClick={() => void state.close()}
                aria-label={tr('key_back')}
                data-testid="back"
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
              </IonButton>
            </div>
            <div className="mf-hd-waiting">
              {state.isLoading ? (
                <IonSpinner name="crescent" data-testid="spinner" />
              ) : state.loadFailed ? (
                <LoadFailure message={state.loadFailure} onRetry={() => state.retryAd()} testId="ad-failed" />
              ) : null}
            </div>
          </div>
        )}
        <AdSharePanel state={state} />
      </div>
    </IonPage>
  );
}

/**
 * How much of the page's bottom a keyboard that lies over the web view covers (0 where the web
 * view itself shrinks for it), from Ionic's keyboard events.
 */
function useKeyboardInset(): number {
  // Starts at 0, so a page without any keyboard event has no extra padding.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // The height travels in the event's detail, which the DOM typing of a plain event does not
    // know; hence the cast and the optional reads.
    const shown = (event: Event) => {
      const height = (event as CustomEvent<{ keyboardHeight?: number }>).detail?.keyboardHeight;
      // Anything but a positive number counts as no overlap: 291.6 gives 292, while a missing,
      // zero or negative height gives 0. Setting the value outright, not adding to it, lets a
      // repeated show event with a new height replace the old one.
      setInset(typeof height === 'number' && height > 0 ? Math.round(height) : 0);
    };
    const hidden = () => setInset(0);
    window.addEventListener('ionKeyboardDidShow', shown);
    window.addEventListener('ionKeyboardDidHide', hidden);
    // Removal works only with the very same function objects that were added, so both handlers are
    // constants inside the effect. Without this step the window would keep calling a page that has
    // gone.
    return () => {
      window.removeEventListener('ionKeyboardDidShow', shown);
      window.removeEventListener('ionKeyboardDidHide', hidden);
    };
  }, []);
  return inset;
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
  // No placeholder is named for the seller's picture, so Picture falls back to the profile one.
  // Having an onClick turns that picture into a real button, and the seller's name is then its
  // label for a screen reader.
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

/**
 * Adds the ad's photo to the shared panel; opening, closing and the share actions stay with the
 * state passed in. The photo has no onClick here, so it is drawn as a plain box and not a button.
 * An ad without a photo gets an empty box of the same class, which keeps the photo's place in the
 * layout.
 */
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
