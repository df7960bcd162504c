/*
 * Draws the screen on which a user picks a place and a distance, and passes each action to
 * PlacePickerPageState, which holds all the data. While the state is loading, a spinner replaces
 * the whole body, so the map is first built once a start position is known. The search modal sits
 * outside that switch and is driven by searchOpen and suggestions. Save and Close both go through
 * the state, which closes the page by the function given here; the choice reaches the callback
 * through Save.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRange,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { tr } from '../foundation/AppLocalization';
import { pages } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { PlaceSearchModal } from '../foundation/PlaceSearchModal';
import type { PlacePickCallback } from './HomePorts';
import { INITIAL_ZOOM, PlacePickerPageState } from './PlacePickerPageState';
import { useMapView } from '../platform/maps/useMapView';
import './place-picker.css';

/**
 * In pixels; the placeholder and the real map share it, so the content below doesn't jump when the
 * map appears.
 */
const MAP_HEIGHT = 310;

/**
 * Shows the map, or an empty box of the same height while the map component or the position is
 * missing. The position sets just the opening camera; after a pick, the state moves the camera
 * through the controller it receives in onMapCreated. mapCreated is an arrow function field, so it
 * can be passed without losing its this.
 */
function MapArea({ page }: { page: PlacePickerPageState }) {
  const MapView = useMapView();
  // The coordinates are compared with null because 0 is a valid position.
  if (!MapView || page.latitude === null || page.longitude === null) {
    return <div className="mf-map-placeholder" style={{ height: MAP_HEIGHT }} />;
  }
  return (
    <MapView
      height={MAP_HEIGHT}
      myLocationEnabled
      ownPositionLabel={tr('key_mylocation')}
      initialCamera={{ target: { latitude: page.latitude, longitude: page.longitude }, zoom: INITIAL_ZOOM }}
      onMapCreated={page.mapCreated}
    />
  );
}

/** The place and distance picker. */
export function PlacePickerPage({ callback }: { callback: PlacePickCallback }) {
  // The second argument is how the state leaves the page: it pops this page and returns pop's
  // result, so the state can wait for it.
  const page = usePageState(() => new PlacePickerPageState(callback, () => pages.pop()));
  return (
    <IonPage data-page="PlacePickerPage" className="mf-place-picker">
      <IonHeader>
        <IonToolbar className="mf-location-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={() => void page.closePage()} data-testid="location-back">
              {tr('key_close')}
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">{tr('key_locationsearch')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {page.isLoading ? (
          <div className="mf-location-spinner">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <div className="mf-location-body">
            <button
              type="button"
              className="mf-location-search"
              onClick={() => page.openSearch()}
              data-testid="location-search"
            >
              <span className={page.searchText === null ? 'mf-location-hint' : ''}>
                {page.searchText ?? 'Search'}
              </span>
              <IonIcon aria-hidden="true" icon={searchOutline} />
            </button>
            <MapArea page={page} />
            <h3 className="mf-location-heading">{tr('key_distanceinmiles')}</h3>
            <div className="mf-location-range">
              <IonRange
                min={5}
                max={50}
                step={5}
                snaps
                ticks
                value={Number(page.distance)}
                onIonChange={(e) => {
                  // An IonRange value is either a number or, with two knobs, a lower and upper
                  // pair; the check narrows the type to the single-knob case. The state keeps the
                  // distance as text, so 20 becomes '20.0', and Number turns it back for the
                  // slider and the label.
                  const v = e.detail.value;
                  if (typeof v === 'number') page.setDistance(v);
                }}
                aria-label={tr('key_distanceinmiles')}
                data-testid="distance"
              />
              <span className="mf-location-distance" data-testid="distance-value">
                {Math.round(Number(page.distance))}
              </span>
            </div>
            <IonButton
              expand="block"
              className="mf-location-save"
              onClick={() => void page.sendChoice()}
              data-testid="location-save"
            >
              {tr('key_save')}
            </IonButton>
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
