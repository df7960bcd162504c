/*
 * Draws the full page of one ad from a single `_MoreInfo` object, which `MoreInfo` creates through
 * `usePageState` and hands to its child components. Data flows down as fields of that object, and
 * taps, typed text and a measured text overflow go back as calls on it, so the components hold no
 * ad data themselves. While `isLoading` is set a spinner replaces the bar and body. Both dialogs
 * stay mounted throughout and follow open flags on the state.
 */
import {
  IonAlert,
  IonButton,
  IonChip,
  IonContent,
  IonIcon,
  IonLabel,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { close, ellipsisVertical, expand, eye, heart, heartOutline, time } from 'ionicons/icons';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { usePageState } from '../foundation/PageState';
import { adCamera } from './AdMapPageState';
import './HomeDetail.css';
import { Picture, QuestionStrip, SendRow } from './HomeDetailParts';
import { AD_UNREADABLE } from './HomeDetailState';
import { adPageChat, adPageLinks, messageBar, newApi } from './HomeDetailWiring';
import { COLLAPSED_DESCRIPTION_HEIGHT, _MoreInfo } from './MoreInfoState';
import { useMapView } from '../platform/maps/useMapView';

export interface MoreInfoProps {
  /** The ad's id as text. */
  classifiedId: string;
}

const CANCEL_ROLE = 'cancel';

/** The full ad page: seller, price, description, map, bid, report and messages to the seller. */
export function MoreInfo({ classifiedId }: MoreInfoProps) {
  const state = usePageState(
    () =>
      new _MoreInfo(classifiedId, { api: newApi(), bar: messageBar(), chat: adPageChat, links: adPageLinks }),
  );

  // `title` marks whether there is an ad to show. It is compared with undefined, so an empty title
  // still draws the body. With no title and no `loadFailed`, only the bar appears. The dialogs sit
  // outside the loading branch, so a change of `isLoading` does not unmount them.
  return (
    <IonPage data-page="MoreInfo">
      <IonContent className="mf-more" scrollY>
        {state.isLoading ? (
          <div className="mf-ad-spinner" style={{ height: 'calc(100vh - 120px)' }}>
            <IonSpinner name="crescent" data-testid="spinner" />
          </div>
        ) : (
          <>
            <MainBar state={state} />
            {state.title !== undefined && <Body state={state} />}
            {state.title === undefined && state.loadFailed && (
              <p className="mf-ad-failed">{state.text(AD_UNREADABLE)}</p>
            )}
          </>
        )}
        <BidDialog state={state} />
        <ReportDialog state={state} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Drawn whenever loading is over, even if the ad could not be read, so the page can still be
 * closed from here.
 */
function MainBar({ state }: { state: _MoreInfo }) {
  return (
    <div className="mf-more-bar">
      <IonIcon icon={ellipsisVertical} aria-hidden />
      <IonButton
        fill="outline"
        size="small"
        data-testid="report-ad"
        onClick={() => state._asyncReportDialog()}
      >
        {state.text('key_reportad')}
      </IonButton>
      <span className="mf-spacer" />
      <IonButton fill="clear" aria-label="Close" data-testid="close" onClick={() => state.close()}>
        <IonIcon slot="icon-only" icon={close} />
      </IonButton>
    </div>
  );
}

function Body({ state }: { state: _MoreInfo }) {
  // Shared by the picture and the name. A missing seller id is passed on as an empty string, so
  // the call is made in that case too.
  const openSeller = () => void state._nextprofilepage(state.seller_id ?? '');
  return (
    <>
      <div className="mf-more-seller">
        <Picture
          src={state.sellerImage}
          className="mf-avatar mf-more-seller-pic"
          testId="seller-picture"
          onClick={openSeller}
        />
        <div>
          <div className="mf-more-seller-name" data-testid="seller-name" onClick={openSeller}>
            {state.sellerName}
          </div>
          <div className="mf-more-title" data-testid="ad-title">
            {state.title}
          </div>
          <div className="mf-more-condition" data-testid="ad-condition">
            {state.condition}
          </div>
        </div>
      </div>
      <div className="mf-more-line">
        <div className="mf-more-price" data-testid="ad-price">
          {state.price}
        </div>
      </div>
      <div className="mf-more-details">
        <IonChip outline>
          <IonIcon icon={eye} />
          <IonLabel data-testid="total-views">{state.totalViews}</IonLabel>
        </IonChip>
        <IonChip outline>
          <IonIcon icon={time} />
          <IonLabel>{state.postingDate}</IonLabel>
        </IonChip>
        <IonChip
          color="primary"
          outline={!state.loved}
          data-testid="love-chip"
          data-loved={state.loved ? '1' : '0'}
          onClick={() => state.toggleFavourite()}
        >
          <IonIcon icon={state.loved ? heart : heartOutline} />
          <IonLabel>{state.text(state.loved ? 'key_unlove' : 'key_loveitem')}</IonLabel>
        </IonChip>
      </div>
      <Description state={state} />
      <SmallMap state={state} />
      <IonButton
        className="mf-more-bid"
        expand="block"
        data-testid="place-bid"
        onClick={() => state._asyncInputDialog()}
      >
        {state.text('key_placeabid')}
      </IonButton>
      <div className="mf-more-bottom">
        <QuestionStrip questions={state.quickQuestions} onPick={(i) => state._selectQuestion(i)} />
        <SendRow controller={state.messageController} onSend={() => void state.onSendPressed()} />
      </div>
    </>
  );
}

function Description({ state }: { state: _MoreInfo }) {
  const text = useRef<HTMLParagraphElement | null>(null);
  // The flag is text, not a boolean: exactly '0' means collapsed, and any other value shows the
  // whole description.
  const collapsed = state.descriptionExpanded === '0';
  // A layout effect runs after the DOM is updated but before the browser paints, so the text can
  // be measured at its real size before the user sees it.
  useLayoutEffect(() => {
    const el = text.current;
    // Expanded text has no fixed height and would measure as fitting. Skipping it keeps the result
    // taken while collapsed, rather than overwriting it with false.
    if (!el || !collapsed) return;
    // Both heights are rounded to whole pixels, so a difference of one is not counted as overflow.
    // With a clientHeight of 60, a scrollHeight of 61 reports false and 62 reports true.
    const measure = () => state.setDescriptionOverflow(el.scrollHeight > el.clientHeight + 1);
    measure();
    // Where ResizeObserver does not exist, the single measurement above has to do. Otherwise a
    // change of width, which wraps the lines anew, measures again.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    // Disconnects before the effect runs again and on unmount. The description is among the
    // dependencies because new text inside the fixed height does not resize the element, so the
    // observer alone would miss it.
    return () => observer?.disconnect();
  }, [state, collapsed, state.description]);

  return (
    <>
      <div className="mf-more-description">
        <h3>{state.text('key_descriptionnostar')}</h3>
        <p
          ref={text}
          className={`mf-desc-text${collapsed ? ' collapsed' : ''}`}
          data-testid="description"
          style={collapsed ? { height: COLLAPSED_DESCRIPTION_HEIGHT } : undefined}
        >
          {state.description}
        </p>
      </div>
      <div className="mf-more-showmore">
        {state.showMoreVisible && (
          <IonButton
            size="small"
            fill="clear"
            data-testid="show-more"
            onClick={() => state.toggleDescription()}
          >
            {collapsed ? 'Show More' : 'Show Less'}
          </IonButton>
        )}
      </div>
    </>
  );
}

/** The small map on the ad's position, loaded when first shown. */
function SmallMap({ state }: { state: _MoreInfo }) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render.
  const MapView = useMapView();
  // Compared with undefined rather than tested for truth, so a coordinate of 0 would still show
  // the map.
  if (state.latitude === undefined || state.longitude === undefined) return null;
  // Leaves 460 pixels for the rest of the page but never goes under 200: a window height of 800
  // gives 340, while 600 would give 140 and becomes 200. It is read during render, so a resized
  // window counts from the next redraw.
  const height = Math.max(200, window.innerHeight - 460);
  // The box has its full height before `MapView` is available, so the content below does not jump
  // when the map appears, and the full-map button is there meanwhile.
  return (
    <div className="mf-more-map" data-testid="small-map" style={{ height }}>
      {MapView && (
        <MapView
          initialCamera={adCamera(state.latitude, state.longitude)}
          height={height}
          myLocationEnabled
        />
      )}
      <IonButton
        className="mf-more-maximize"
        aria-label="Full map"
        data-testid="open-map"
        onClick={() => state._nextPage()}
      >
        <IonIcon slot="icon-only" icon={expand} />
      </IonButton>
    </div>
  );
}

/**
 * Typed text stays inside the alert until a button handler copies it to the state.
 */
function BidDialog({ state }: { state: _MoreInfo }) {
  // Made when the dialog opens, so that a redraw behind it does not reset what is typed.
  const inputs = useMemo(
    () => [
      {
        name: 'amount',
        type: 'number' as const,
        value: state.bidAmount,
        placeholder: state.text('key_amount'),
        attributes: {
          inputmode: 'decimal',
          'aria-label': state.text('key_amount'),
          'data-testid': 'bid-amount',
        },
      },
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, state.bidDialogOpen],
  );
  // `bidDialogOpen` drives the alert. When the alert closes by itself, as after Cancel,
  // `onDidDismiss` brings the flag back in line; if a confirm has already cleared it, the check
  // avoids a second close.
  return (
    <IonAlert
      isOpen={state.bidDialogOpen}
      className="mf-bid-dialog"
      header={state.text('key_enterbidamount')}
      backdropDismiss={false}
      // The field opens with the amount a confirm would send.
      inputs={inputs}
      buttons={[
        {
          text: state.text('key_cancel'),
          role: CANCEL_ROLE,
          // If the call brings no values, the amount already held is kept.
          handler: (values: { amount?: string }) => {
            state.onBidAmountChanged(values?.amount ?? state.bidAmount);
          },
        },
        {
          text: state.text('key_placebid'),
          cssClass: 'mf-bid-confirm',
          handler: (values: { amount?: string }) => {
            // Stored first, because `_placebid` takes no argument and works from the state.
            // Missing values count as an empty amount here, unlike on Cancel.
            state.onBidAmountChanged(values?.amount ?? '');
            state._placebid();
            // Stays open while the amount is missing.
            return !state.bidDialogOpen;
          },
        },
      ]}
      onDidDismiss={() => state.bidDialogOpen && state.closeBidDialog()}
    />
  );
}

function ReportDialog({ state }: { state: _MoreInfo }) {
  // Rebuilt when the open flag changes, so each opening starts from the reason then held, while
  // redraws in between leave the typed text alone.
  const inputs = useMemo(
    () => [
      {
        name: 'reason',
        type: 'text' as const,
        value: state.reason,
        placeholder: state.text('key_reason'),
        attributes: { 'aria-label': state.text('key_reason'), 'data-testid': 'report-reason' },
      },
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, state.reportDialogOpen],
  );
  return (
    <IonAlert
      isOpen={state.reportDialogOpen}
      className="mf-report-dialog"
      header={state.text('key_reportad')}
      backdropDismiss={false}
      // The field opens with the reason a confirm would send.
      inputs={inputs}
      buttons={[
        {
          text: state.text('key_cancel'),
          role: CANCEL_ROLE,
          // Without values, the reason held so far stays as it is.
          handler: (values: { reason?: string }) => {
            state.onReasonChanged(values?.reason ?? state.reason);
          },
        },
        {
          text: state.text('key_report'),
          cssClass: 'mf-report-confirm',
          handler: (values: { reason?: string }) => {
            state.onReasonChanged(values?.reason ?? '');
            state._reportbid();
            // Read after `_reportbid` has run: Ionic keeps an alert open when a handler returns
            // false, so the dialog closes only if that call has cleared the flag by now.
            return !state.reportDialogOpen;
          },
        },
      ]}
      onDidDismiss={() => state.reportDialogOpen && state.closeReportDialog()}
    />
  );
}
