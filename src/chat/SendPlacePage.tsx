/*
 * Shows the page on which a user picks a place to send: a search row with the current address, the
 * map, the send button and a warning. SendPlacePageState holds all the data; the page draws it and
 * passes taps, camera moves and search input back to it. The map reports its movements to the
 * state, and the state moves the map through the controller it receives when the map is created.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { usePageState } from '../foundation/PageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import { PlaceSearchModal } from '../foundation/PlaceSearchModal';
import type { PageArgs } from '../foundation/pages';
import { useMapView } from '../platform/maps/useMapView';
import { INITIAL_ZOOM, SendPlacePageState } from './SendPlacePageState';
import { rootNav } from '../foundation/Nav';
import './place-page.css';

/**
 * Used for the placeholder and the map alike, so the content below does not jump when the map
 * appears.
 */
const MAP_HEIGHT = 310;

function PickerMap({ page }: { page: SendPlacePageState }) {
  const MapView = useMapView();
  // There may be no map component yet; the rest of the page, the send button included, works
  // without it.
  if (!MapView) return <div className="mf-place-placeholder" style={{ height: MAP_HEIGHT }} />;
  // The camera starts at the page's centre. Later moves go through the controller given to
  // mapCreated, while the markers are read again at each render.
  return (
    <div className="mf-place-map" data-testid="place-map">
      <MapView
        height={MAP_HEIGHT}
        myLocationEnabled
        gestures
        markers={page.markers}
        initialCamera={{ target: page.center, zoom: INITIAL_ZOOM, bearing: 0, tilt: 0 }}
        onMapCreated={page.mapCreated}
        onCameraMove={page.cameraMoved}
        onCameraIdle={() => void page.cameraIdle()}
      />
    </div>
  );
}

/** Picks a place on a map, from the device's position or by search, to send in the conversation. */
export function SendPlacePage({ callback }: PageArgs['SendPlacePage']) {
  // The navigator is looked up when the page closes, not when the state is built; if there is none
  // by then, closing does nothing.
  const page = usePageState(() => new SendPlacePageState(callback, () => rootNav.current?.pop()));
  // The search modal sits outside the loading branch, so it stays mounted in both cases. While no
  // address is known, the search row shows its hint text instead.
  return (
    <IonPage data-page="SendPlacePage" className="mf-place-page">
      <PageTitleBar
        title={page.text('key_sharelocation')}
        color="primary"
        onBack={() => void page.goBack()}
      />
      <IonContent>
        {page.isLoading ? (
          <div className="mf-place-loading">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <div className="mf-place-body">
            <div className="mf-place-search-row">
              <button
                type="button"
                className="mf-place-search"
                data-testid="place-search"
                onClick={() => page.openSearch()}
              >
                <span
                  className={page.address === undefined ? 'mf-place-hint' : ''}
                  data-testid="place-address"
                >
                  {page.address ?? 'Search'}
                </span>
                <img src={`${import.meta.env.BASE_URL}assets/images/search-placeholder.png`} alt="" />
              </button>
            </div>
            <PickerMap page={page} />
            <IonButton
              className="mf-place-button"
              data-testid="send-this-location"
              onClick={() => void page.sendPlace()}
            >
              {page.text('key_sendthislocation')}
            </IonButton>
            <div className="mf-place-warning">{page.text('key_locationsharingwarning')}</div>
          </div>
        )}
        <PlaceSearchModal
          isOpen={page.searchOpen}
          suggestions={page.suggestions}
          onQuery={(input) => void page.searchPlaces(input)}
          onPick={(s) => void page.pickPlace(s)}
          onClose={() => page.closeSearch()}
        />
      </IonContent>
    </IonPage>
  );
}
