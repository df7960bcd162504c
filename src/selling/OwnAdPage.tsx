import {
  IonAlert,
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import {
  arrowBack,
  arrowForward,
  createOutline,
  imageOutline,
  shareSocial,
  trashOutline,
} from 'ionicons/icons';
import { useMemo } from 'react';
import { LoadFailure } from '../foundation/LoadFailure';
import { NetworkImage } from '../foundation/NetworkImage';
import { usePageState } from '../foundation/PageState';
import { ListingSharePanel } from '../foundation/SharePanel';
import type { PageArgs } from '../foundation/pages';
import { ConfirmAlert, deleteConfirmTexts } from './ConfirmAlert';
import { OwnAdPageState, REPLY_MAX_LENGTH } from './OwnAdPageState';
import { sellingDeps } from './SellingWiring';
import './own-ad.css';

const LOADING_PLACEHOLDER = 'assets/images/dummyprofile.jpg';
const ARROW_ASSET = 'assets/images/right-arrow.png';

/** The seller's own ad: the first photo, views and dates, the bids, and the seller's actions. */
export function OwnAdPage(props: PageArgs['OwnAdPage']) {
  const state = usePageState(() => new OwnAdPageState(props, sellingDeps()));
  return (
    <IonPage data-page="OwnAdPage" className="mf-own-ad" data-classified-id={props.classifiedId}>
      <IonContent>
        {/* The way back shows whatever the page is doing. */}
        <IonButton
          slot="fixed"
          className="mf-own-back"
          aria-label={state.text('key_back')}
          data-testid="back"
          onClick={() => void state.close()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
        </IonButton>
        {state.isLoading ? (
          <div className="mf-own-spinner">
            <IonSpinner name="crescent" data-testid="spinner" />
          </div>
        ) : !state.loaded ? (
          // Nothing of the ad came: its message and the retry, and no control that acts on the ad.
          <LoadFailure message={state.loadFailure ?? ''} onRetry={() => state.retryDetail()} />
        ) : (
          <>
            <PhotoArea state={state} />
            <div className="mf-own-row">
              <h1 className="mf-own-title" data-testid="ad-title">
                {state.title}
              </h1>
              <span className="mf-own-red" data-testid="ad-views">
                {state.text('key_totalviews')}
                {state.totalViews}
              </span>
            </div>
            <div className="mf-own-row mf-own-dates">
              <span data-testid="ad-posted">
                {state.text('key_poston')}
                {state.postingDate}
              </span>
              <span className="mf-own-red" data-testid="ad-expires">
                {state.text('key_expiringon')}
                {state.expireOn}
              </span>
            </div>
            <Bids state={state} />
          </>
        )}
        <ReplyDialog state={state} />
        <ConfirmAlert
          isOpen={state.deleteConfirmOpen}
          className="mf-own-delete-confirm"
          {...deleteConfirmTexts((key) => state.text(key))}
          onOk={() => state.confirmDelete()}
          onClose={() => state.dismissConfirm()}
        />
        <ListingSharePanel state={state} fit="fill">
          <div className="mf-own-ad mf-share-photo">
            <NetworkImage url={state.image} placeholder={LOADING_PLACEHOLDER} className="mf-own-cover" />
          </div>
        </ListingSharePanel>
      </IonContent>
      {!state.isLoading && state.loaded && (
        <IonFooter className="mf-own-footer">
          <IonButton
            className="mf-own-sold"
            data-testid="mark-sold"
            onClick={() => void state.requestMarkSold()}
          >
            {state.text('key_markassold')}
          </IonButton>
        </IonFooter>
      )}
    </IonPage>
  );
}

function PhotoArea({ state }: { state: OwnAdPageState }) {
  const one = state.images?.length === 1;
  return (
    <div className="mf-own-photo" data-testid="photo-area">
      {/* A tap on the photo does what "View photos" below does; the keyboard uses that one. */}
      <button
        type="button"
        className="mf-own-cover"
        tabIndex={-1}
        aria-hidden="true"
        data-testid="first-photo"
        onClick={() => void state.openPhotos()}
      >
        {state.image ? (
          <NetworkImage url={state.image} placeholder={LOADING_PLACEHOLDER} className="mf-own-cover" />
        ) : (
          <div className="mf-own-nophoto">
            <IonIcon aria-hidden="true" icon={imageOutline} />
          </div>
        )}
      </button>
      <div className="mf-own-bar">
        <button
          type="button"
          className="mf-own-photos"
          data-testid="view-photos"
          onClick={() => void state.openPhotos()}
        >
          {state.text(state.photosLinkKey)}
          {one ? (
            <IonIcon aria-hidden="true" icon={arrowForward} />
          ) : (
            <img src={`${import.meta.env.BASE_URL}${ARROW_ASSET}`} alt="" />
          )}
        </button>
        <span className="mf-own-space" />
        <IonButton
          className="mf-own-round mf-own-share"
          aria-label={state.text('key_share')}
          data-testid="share"
          onClick={() => state.openSharePanel()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocial} />
        </IonButton>
        <IonButton
          className="mf-own-round"
          aria-label={state.text('key_delete')}
          data-testid="delete"
          onClick={() => state.showConfirmAlert()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonButton>
        <IonButton
          className="mf-own-round"
          aria-label={state.text('key_edit')}
          data-testid="edit"
          onClick={() => void state.openEdit()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={createOutline} />
        </IonButton>
      </div>
    </div>
  );
}

function Bids({ state }: { state: OwnAdPageState }) {
  return (
    <IonList className="mf-own-bids" data-testid="bids" lines="full">
      {state.bids.map((bid, index) => (
        <IonItem key={`${bid.id}-${index}`} data-testid="bid" data-bidder={bid.placedById}>
          {/* The picture does what the name does; the keyboard and screen readers use the name. */}
          <button
            type="button"
            slot="start"
            className="mf-own-bidder"
            tabIndex={-1}
            aria-hidden="true"
            data-testid="bidder-picture"
            onClick={() => void state.openBidderProfile(bid.placedById)}
          >
            {bid.image !== '' && <img src={bid.image} alt="" />}
          </button>
          <IonLabel>
            <button
              type="button"
              className="mf-own-bidder-name"
              data-testid="bidder-name"
              onClick={() => void state.openBidderProfile(bid.placedById)}
            >
              {bid.name}
            </button>
            <div className="mf-own-bid-price" data-testid="bid-price">
              {state.text('key_bidprice')}
              {bid.bidAmount}
            </div>
          </IonLabel>
          <div slot="end" className="mf-own-bid-end">
            <span className="mf-own-bid-time">{bid.placedOn}</span>
            <IonButton
              className="mf-own-reply"
              data-testid="reply-to-bid"
              disabled={state.replySending}
              onClick={() => state.openReplyDialog(bid)}
            >
              {state.text('key_replytobid')}
            </IonButton>
          </div>
        </IonItem>
      ))}
    </IonList>
  );
}

/**
 * The reply to one bidder: a tap outside keeps it open; "Cancel" drops the text. "Send" leaves
 * the dialog open with its text while the reply is out (a second Send does nothing); the state
 * closes it once the reply has settled. Each opening is a new dialog, so it starts with what the
 * state holds (empty after a cancel or a send), and its field takes the focus as soon as it shows.
 */
function ReplyDialog({ state }: { state: OwnAdPageState }) {
  const isOpen = state.replyBid !== null;
  const label = state.text('key_message');
  // Made when the dialog opens, so that a redraw behind it does not reset what is typed.
  const inputs = useMemo(
    () => [
      {
        name: 'reply',
        type: 'text' as const,
        value: state.replyText,
        placeholder: label,
        attributes: { 'aria-label': label, 'data-testid': 'reply-field', maxlength: REPLY_MAX_LENGTH },
      },
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, state.replyOpenings],
  );
  return (
    <IonAlert
      key={state.replyOpenings}
      isOpen={isOpen}
      className="mf-reply-dialog"
      header={state.text('key_enterReplyMessage')}
      backdropDismiss={false}
      inputs={inputs}
      buttons={[
        { text: state.text('key_cancel'), role: 'cancel', handler: () => state.cancelReply() },
        {
          text: state.text('key_send'),
          cssClass: 'mf-reply-send',
          htmlAttributes: state.replySending ? { 'aria-disabled': 'true' } : {},
          handler: (values: Record<string, string | undefined>) => {
            if (!state.replySending) state.onReplyChanged((values['reply'] ?? '').toString());
            void state.sendReply();
            // The dialog stays until the reply has settled; the state then closes it.
            return false;
          },
        },
      ]}
      onDidPresent={(e) => {
        const dialog = e.target as HTMLIonAlertElement;
        const field = dialog.querySelector('input');
        // After the dialog's own focus move, which comes once it has shown.
        setTimeout(() => field?.focus(), 0);
        // What is typed while a reply is out is kept for the next opening.
        field?.addEventListener('input', () => state.onReplyChanged(field.value));
        // Escape cancels, as "Cancel" does (a tap outside keeps the dialog open).
        dialog.addEventListener('keydown', (key) => {
          if (key.key === 'Escape') void dialog.dismiss(undefined, 'cancel');
        });
      }}
      onDidDismiss={(e) => e.detail.role !== undefined && state.cancelReply()}
    />
  );
}
