/*
 * Draws whatever a listing state holds and sends taps back to it. A tap on a tile or one of its
 * icons goes to the state, which may open a page or set a confirmation; TileConfirm shows that
 * confirmation and returns Ok or Close. Reaching the end of the grid asks the state for another
 * page, and the scroll element must be told when that request has ended before it reports the end
 * again. The components subscribe to nothing themselves, so the page that owns the state has to
 * redraw them when it changes.
 */
import { IonButton, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner } from '@ionic/react';
import { closeCircle, createOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { Constants } from '../foundation/Constants';
import { LoadFailure } from '../foundation/LoadFailure';
import { NetworkImage } from '../foundation/NetworkImage';
import { ConfirmAlert, deleteConfirmTexts } from './ConfirmAlert';
import type { ConfirmKind, ListAd, ListingState, TileIcon } from './ListingState';
import './listing.css';

/**
 * Shown for an ad whose image is the empty string; TilePhoto puts the app's base URL in front of
 * it.
 */
const PRODUCT_PLACEHOLDER = 'assets/images/dummy_product.png';
const LOADING_PLACEHOLDER = 'assets/images/dummyprofile.jpg';

/** Each control's icon and the language key of its name. */
const ICONS: Record<TileIcon, { icon: string; label: string }> = {
  delete: { icon: trashOutline, label: 'key_delete' },
  edit: { icon: createOutline, label: 'key_edit' },
  republish: { icon: refreshOutline, label: 'key_republish' },
  unlove: { icon: closeCircle, label: 'key_unlove' },
};

function TilePhoto({ item }: { item: ListAd }) {
  // An empty image never reaches NetworkImage: there is no URL to ask for, so a bundled picture is
  // drawn directly.
  return item.image === '' ? (
    <img src={`${import.meta.env.BASE_URL}${PRODUCT_PLACEHOLDER}`} alt="" />
  ) : (
    <NetworkImage url={item.image} placeholder={LOADING_PLACEHOLDER} />
  );
}

/** The photo with the band of title and date over its foot. */
function TileFace<R extends ListAd>({ state, item }: { state: ListingState<R>; item: R }) {
  return (
    <>
      <TilePhoto item={item} />
      <span className="mf-listing-band">
        <span className="mf-listing-title" data-testid="tile-title">
          {item.title}
        </span>
        <span className="mf-listing-row">
          <span className="mf-listing-date">{item.date}</span>
          {state.expiredMark(item) && (
            <span className="mf-listing-expired" data-testid="tile-expired">
              EXPIRED
            </span>
          )}
        </span>
      </span>
    </>
  );
}

function Tile<R extends ListAd>({ state, item }: { state: ListingState<R>; item: R }) {
  // The icons are siblings of the picture button, not children: a button may not hold another
  // button, and a tap on an icon would otherwise bubble up and open the ad as well.
  return (
    <div className="mf-listing-tile" data-testid="listing-tile" data-ad-id={item.id}>
      {state.tilesOpen ? (
        // The tile opens its ad: a button whose name is its band, the ad's title and date.
        <button
          type="button"
          className="mf-listing-picture"
          data-testid="tile-picture"
          onClick={() => void state.openTile(item)}
        >
          <TileFace state={state} item={item} />
        </button>
      ) : (
        <div className="mf-listing-picture" data-testid="tile-picture">
          <TileFace state={state} item={item} />
        </div>
      )}
      <div className="mf-listing-icons">
        {state.icons(item).map((icon) => (
          <IonButton
            key={icon}
            className={`mf-listing-icon mf-listing-${icon}`}
            aria-label={`${state.text(ICONS[icon].label)}: ${item.title}`}
            data-testid={`tile-${icon}`}
            onClick={() => void state.pressIcon(icon, item)}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={ICONS[icon].icon} />
          </IonButton>
        ))}
      </div>
    </div>
  );
}

/** The title, text and buttons of each confirmation. */
function confirmTexts(state: ListingState<ListAd>, kind: ConfirmKind): { header: string; message: string } {
  // There is no default case, so under strict null checks a new ConfirmKind without texts here
  // fails to compile.
  switch (kind) {
    case 'delete':
      return deleteConfirmTexts((key) => state.text(key));
    case 'unlove':
      return { header: 'Unloved Post', message: 'Do you really want to Unloved this post?' };
    case 'republish':
      return { header: 'Republish Post', message: Constants.REPUBLISH_MESSAGE };
  }
}

function TileConfirm<R extends ListAd>({ state }: { state: ListingState<R> }) {
  // With no confirmation open, `kind` is undefined: the texts stay undefined too and the class
  // ends in "none".
  const kind = state.confirm?.kind;
  // The texts depend on the kind and on `state.text` alone, never on the record type, so the cast
  // changes nothing at run time.
  const texts = kind ? confirmTexts(state as unknown as ListingState<ListAd>, kind) : null;
  return (
    <ConfirmAlert
      isOpen={state.confirm !== null}
      className={`mf-listing-page mf-listing-confirm mf-confirm-${kind ?? 'none'}`}
      header={texts?.header}
      message={texts?.message}
      onOk={() => state.confirmOk()}
      onClose={() => state.dismissConfirm()}
    />
  );
}

/**
 * One list of the listing pattern inside its page's content: the spinner of a first load,
 * the grid of tiles (or the empty view, or the failure state of a first page that did not
 * come), the bottom spinner of a further page, and the confirmation of a tile's control.
 */
export function ListingView<R extends ListAd>({ state, testId }: { state: ListingState<R>; testId: string }) {
  const infinite = useRef<HTMLIonInfiniteScrollElement | null>(null);
  // Ends the scroll element's loading phase once a further page has been answered, refused or not.
  // Without it the element would stay in that phase and report no further end of the grid. The ref
  // can be null, hence the optional call.
  useEffect(() => {
    if (!state.isLoadingMore) void infinite.current?.complete();
  }, [state.isLoadingMore]);

  // The order of the branches matters. Loading comes first, so a reload or a delete hides the
  // tiles behind the spinner even though `items` still holds them; if a "keep" list's reload is
  // then refused, the same tiles return. A failure comes before the grid and the empty view. An
  // empty list with `emptyView` false, such as `saved`, falls through to null and leaves the area
  // blank.
  return (
    <div className="mf-listing" data-testid={testId} data-list-type={state.config.listType}>
      {state.isLoading ? (
        <div className="mf-listing-center">
          <IonSpinner name="crescent" data-testid="listing-spinner" />
        </div>
      ) : state.loadFailure !== null ? (
        <div className="mf-listing-center">
          <LoadFailure message={state.loadFailure} onRetry={() => state.loadAds()} />
        </div>
      ) : state.items.length > 0 ? (
        <div className="mf-listing-grid" data-testid="listing-grid">
          {state.items.map((item) => (
            <Tile key={item.id} state={state} item={item} />
          ))}
        </div>
      ) : state.showsEmptyView ? (
        <div className="mf-listing-center">
          <p className="mf-listing-empty" data-testid="no-ads">
            {state.text('key_noadsfound')}
          </p>
        </div>
      ) : null}
      {state.isLoadingMore && (
        <div className="mf-listing-more">
          <IonSpinner name="crescent" data-testid="more-spinner" />
        </div>
      )}
      {/* A new element for each first page: the end of the grid is watched afresh after a reload. */}
      <IonInfiniteScroll
        key={state.firstPages}
        ref={infinite}
        disabled={!state.canLoadMore && !state.isLoadingMore}
        threshold="2px"
        onIonInfinite={(e) => {
          // `loadMore` checks `canLoadMore` itself, so an event that arrives when no page is left
          // sends nothing.
          state.loadMore();
          // Has to be read after `loadMore`. If no request started, `isLoadingMore` never changes
          // and the effect above does not run, so the event is completed here instead.
          if (!state.isLoadingMore) void e.target.complete();
        }}
      >
        <IonInfiniteScrollContent loadingSpinner={null} />
      </IonInfiniteScroll>
      <TileConfirm state={state} />
    </div>
  );
}
