/*
 * Shows one ad in full and lets the user favourite it, bid on it, report it, write to its seller
 * or open its map. AdPage obtains one AdPageState and passes it down; the parts below read their
 * text and flags from it and send taps back to it, keeping no copy of the ad. The ad's body is
 * drawn only while the state says it is shown, whereas the top bar and the two dialogs are
 * rendered in every phase. Both dialogs are the same component, told apart by a spec whose dialog
 * name selects the matching entry in the state.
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
import { AfterFirstPaint } from '../foundation/AfterFirstPaint';
import { LoadFailure } from '../foundation/LoadFailure';
import { usePageState } from '../foundation/PageState';
import { useOpenedOnce } from '../foundation/useOpenedOnce';
import { adCamera } from './AdMapPageState';
import { MessageBand, Picture } from './AdParts';
import { adPageChat, adPageLinks, messageBar, newApi } from './AdPageWiring';
import {
  COLLAPSED_DESCRIPTION_HEIGHT,
  REPORT_REASON_MAX,
  AdPageState,
  type FieldDialogName,
} from './AdPageState';
import { useMapView } from '../platform/maps/useMapView';
import { useEscapeKey } from './useEscapeKey';
import './ad-preview.css';

export interface AdPageProps {
  /** The ad's id as text. */
  classifiedId: string;
}

/**
 * Ionic gives this role a meaning of its own: it marks the button whose handler runs when the
 * alert is cancelled, so the text cannot be changed freely.
 */
const CANCEL_ROLE = 'cancel';

/** The full ad page: seller, price, description, map, bid, report and messages to the seller. */
export function AdPage({ classifiedId }: AdPageProps) {
  // The API, message bar, chat and links are handed in here, so the state does not have to create
  // them; newApi() and messageBar() run only when this factory is called.
  const state = usePageState(
    () =>
      new AdPageState(classifiedId, {
        api: newApi(),
        bar: messageBar(),
        chat: adPageChat,
        links: adPageLinks,
      }),
  );

  // The order of the branches matters: loading wins over a shown ad, and a shown ad wins over a
  // failure. When none of the three holds, the middle stays empty, but the bar and the dialogs
  // remain.
  return (
    <IonPage data-page="AdPage" className="mf-ad-page">
      <IonContent className="mf-more" scrollY>
        {/* The way back shows from the first frame, whatever the page waits for. */}
        <MainBar state={state} />
        {state.isLoading ? (
          <div className="mf-ad-spinner" style={{ height: 'calc(100vh - 120px)' }}>
            <IonSpinner name="crescent" data-testid="spinner" />
          </div>
        ) : state.adShown ? (
          <Body state={state} />
        ) : state.loadFailed ? (
          <div className="mf-ad-failure">
            <LoadFailure message={state.loadFailure} onRetry={() => state.retryAd()} testId="ad-failed" />
          </div>
        ) : null}
        <BidDialog state={state} />
        <ReportDialog state={state} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Only the report control depends on the ad; the close button sits outside that condition and so
 * works during loading and after a failure.
 */
function MainBar({ state }: { state: AdPageState }) {
  return (
    <div className="mf-more-bar">
      {/* Reporting acts on the ad: it shows once the ad has come. */}
      {state.adShown && (
        <>
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          <IonButton
            fill="outline"
            size="small"
            data-testid="report-ad"
            onClick={() => state.openReportDialog()}
          >
            {state.text('key_reportad')}
          </IonButton>
        </>
      )}
      <span className="mf-spacer" />
      <IonButton
        className="mf-icon-button"
        fill="clear"
        aria-label={state.text('key_close')}
        data-testid="close"
        onClick={() => void state.close()}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
      </IonButton>
    </div>
  );
}

/**
 * AdPage renders this only while adShown is true, so the ad's fields are read here without another
 * check of the loading phase.
 */
function Body({ state }: { state: AdPageState }) {
  // Shared by the picture and the name, so both lead to the same profile. A missing seller id is
  // passed on as an empty string, leaving that case to openSellerProfile.
  const openSeller = () => void state.openSellerProfile(state.sellerId ?? '');
  return (
    <>
      <div className="mf-more-seller">
        <Picture
          src={state.sellerImage}
          className="mf-avatar mf-more-seller-pic"
          testId="seller-picture"
          label={state.sellerName}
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
          <IonIcon aria-hidden="true" icon={eye} />
          <IonLabel data-testid="total-views">{state.totalViews}</IonLabel>
        </IonChip>
        <IonChip outline>
          <IonIcon aria-hidden="true" icon={time} />
          <IonLabel>{state.postingDate}</IonLabel>
        </IonChip>
        <IonChip
          color="primary"
          outline={!state.loved}
          role="button"
          tabIndex={0}
          aria-pressed={state.loved}
          data-testid="love-chip"
          data-loved={state.loved ? '1' : '0'}
          onClick={() => state.toggleFavourite()}
          onKeyDown={(e) => {
            // A chip is not a native button, so the role, the tab stop and this key handler
            // together make it usable from the keyboard; a click and either key end in the same
            // toggle.
            if (e.key === 'Enter' || e.key === ' ') state.toggleFavourite();
          }}
        >
          <IonIcon aria-hidden="true" icon={state.loved ? heart : heartOutline} />
          <IonLabel>{state.text(state.loved ? 'key_unlove' : 'key_loveitem')}</IonLabel>
        </IonChip>
      </div>
      <Description state={state} />
      <SmallMap state={state} />
      <AfterFirstPaint>
        <IonButton
          className="mf-more-bid"
          expand="block"
          data-testid="place-bid"
          onClick={() => state.openBidDialog()}
        >
          {state.text('key_placeabid')}
        </IonButton>
        <MessageBand state={state} className="mf-more-bottom" />
      </AfterFirstPaint>
    </>
  );
}

/**
 * Finds out whether the collapsed text is cut off and reports it to the state, from which the
 * visibility of the Show More button is read back.
 */
function Description({ state }: { state: AdPageState }) {
  const text = useRef<HTMLParagraphElement | null>(null);
  // The state holds this flag as text, not as a boolean: '0' means collapsed, and testing it for
  // truthiness would give the wrong answer because '0' is a non-empty string.
  const collapsed = state.descriptionExpanded === '0';
  // A layout effect measures after the DOM is updated but before the browser paints, so the button
  // need not appear or vanish a frame late.
  useLayoutEffect(() => {
    const el = text.current;
    // Expanded text has no fixed height and would measure as not overflowing, so nothing is
    // measured then and the last collapsed result stands.
    if (!el || !collapsed) return;
    // Both heights are rounded to whole pixels, hence the tolerance of one: in a box of 100, a
    // content height of 101 does not count as overflow, but 102 does.
    const measure = () => state.setDescriptionOverflow(el.scrollHeight > el.clientHeight + 1);
    measure();
    // Later size changes matter too: a narrower box wraps the text onto more lines. Where
    // ResizeObserver does not exist, the measurement above is the only one until the effect runs
    // again.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    // Runs before the effect is repeated and on unmount, so an old observer does not go on
    // reporting to the state.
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
function SmallMap({ state }: { state: AdPageState }) {
  // Must stay above the early return, because React needs the same hooks called in the same order
  // on every render.
  const MapView = useMapView();
  // Compares with undefined rather than testing for truthiness, since 0 is a valid latitude and
  // longitude.
  if (state.latitude === undefined || state.longitude === undefined) return null;
  // Leaves 460 pixels for the rest of the page but never goes below 200: a window of 800 gives
  // 340, while one of 600 would give 140 and so gets 200.
  const height = Math.max(200, window.innerHeight - 460);
  return (
    <div className="mf-more-map" data-testid="small-map" style={{ height }}>
      {MapView && (
        <MapView
          initialCamera={adCamera(state.latitude, state.longitude)}
          height={height}
          myLocationEnabled
          ownPositionLabel={state.text('key_mylocation')}
        />
      )}
      <IonButton
        className="mf-more-maximize"
        aria-label={state.text('key_fullmap')}
        data-testid="open-map"
        onClick={() => void state.openFullMap()}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={expand} />
      </IonButton>
    </div>
  );
}

/** What distinguishes the bid dialog from the report dialog on screen. */
interface FieldDialogSpec {
  /**
   * Passed to every dialog call on the state, so it decides which dialog's open flag and kept
   * value are used.
   */
  dialog: FieldDialogName;
  /**
   * Also part of the selector that finds the input on Escape, so it must be a single class name
   * that differs between the dialogs.
   */
  className: string;
  confirmClass: string;
  /**
   * This and the other two keys are looked up through state.text; they are not display text
   * themselves.
   */
  headerKey: string;
  labelKey: string;
  confirmKey: string;
  /**
   * The alert returns its values keyed by this name, and the typed text is read back under the
   * same name.
   */
  name: string;
  testId: string;
  type: 'number' | 'text';
  inputmode?: string;
  /** The backend's bound on the field's length. */
  maxlength?: number;
}

/** A dialog with one field; a tap outside leaves it open. Its buttons' rules are the page state's. */
function FieldDialog({ state, spec }: { state: AdPageState; spec: FieldDialogSpec }) {
  // The state alone decides whether the dialog is open; this component keeps no flag of its own.
  const isOpen = state.isDialogOpen(spec.dialog);
  const label = state.text(spec.labelKey);
  // Made when the dialog opens, so that a redraw behind it does not reset what is typed.
  const inputs = useMemo(
    () => [
      {
        name: spec.name,
        type: spec.type,
        value: state.dialogValue(spec.dialog),
        placeholder: label,
        attributes: {
          ...(spec.inputmode ? { inputmode: spec.inputmode } : {}),
          ...(spec.maxlength ? { maxlength: spec.maxlength } : {}),
          'aria-label': label,
          'data-testid': spec.testId,
        },
      },
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, isOpen],
  );
  // Accepts missing values, in which case the result is undefined instead of an exception.
  const typed = (values: Record<string, string | undefined> | undefined) => values?.[spec.name];
  // Escape is the keyboard's Cancel: what was typed is kept for the next opening.
  useEscapeKey(isOpen, () => {
    // Escape does not pass through a button handler, so the text is read straight from the alert's
    // input. If no input is found, undefined is passed on.
    const field = document.querySelector<HTMLInputElement>(`ion-alert.${spec.className} input`);
    state.cancelDialog(spec.dialog, field?.value);
    // Follows cancelDialog, the same order as with the Cancel button, where the handler runs
    // before the alert reports that it has gone.
    state.dialogDismissed(spec.dialog);
  });
  // Keeps the alert out of the page until the hook returns true. The return comes after the other
  // hooks so that their order is the same on every render.
  if (!useOpenedOnce(isOpen)) return null;
  return (
    <IonAlert
      isOpen={isOpen}
      className={spec.className}
      header={state.text(spec.headerKey)}
      backdropDismiss={false}
      inputs={inputs}
      buttons={[
        {
          text: state.text('key_cancel'),
          role: CANCEL_ROLE,
          handler: (values: Record<string, string | undefined>) =>
            state.cancelDialog(spec.dialog, typed(values)),
        },
        {
          text: state.text(spec.confirmKey),
          cssClass: spec.confirmClass,
          // The result of confirmDialog is returned to the alert, and Ionic keeps an alert open
          // when a handler returns false.
          handler: (values: Record<string, string | undefined>) =>
            state.confirmDialog(spec.dialog, typed(values)),
        },
      ]}
      onDidDismiss={() => state.dialogDismissed(spec.dialog)}
    />
  );
}

/**
 * Typing a bid brings up a decimal keypad where the device supports it, yet the amount still
 * reaches confirmDialog as a string. No length bound is set, as browsers ignore maxlength on
 * number inputs.
 */
function BidDialog({ state }: { state: AdPageState }) {
  return (
    <FieldDialog
      state={state}
      spec={{
        dialog: 'bid',
        className: 'mf-bid-dialog',
        confirmClass: 'mf-bid-confirm',
        headerKey: 'key_enterbidamount',
        labelKey: 'key_amount',
        confirmKey: 'key_placebid',
        name: 'amount',
        testId: 'bid-amount',
        type: 'number',
        inputmode: 'decimal',
      }}
    />
  );
}

/**
 * The length bound limits what the user can type; browsers do not shorten a starting value that is
 * set from code.
 */
function ReportDialog({ state }: { state: AdPageState }) {
  return (
    <FieldDialog
      state={state}
      spec={{
        dialog: 'report',
        className: 'mf-report-dialog',
        confirmClass: 'mf-report-confirm',
        headerKey: 'key_reportad',
        labelKey: 'key_reason',
        confirmKey: 'key_report',
        name: 'reason',
        testId: 'report-reason',
        type: 'text',
        maxlength: REPORT_REASON_MAX,
      }}
    />
  );
}
