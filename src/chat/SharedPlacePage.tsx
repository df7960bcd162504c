/*
 * Shows one received place. The page arguments go into a SharedPlacePageState, SharedMap turns its
 * coordinate strings into a point that serves as both the single pin and the camera target, and
 * the address is printed below the map. The title bar's arrow and the button at the bottom share
 * the state's close(), whose flag lets only the first tap pop the page.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { usePageState } from '../foundation/PageState';
import { SharedPlacePageState } from './SharedPlacePageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import type { PageArgs } from '../foundation/pages';
import { useMapView } from '../platform/maps/useMapView';
import { pointOf } from '../messaging/data/coordinates';
import { INITIAL_ZOOM } from './SendPlacePageState';
import './place-page.css';

const MAP_HEIGHT = 400;

function SharedMap({ page }: { page: SharedPlacePageState }) {
  const MapView = useMapView();
  // Read anew at each drawing: the latitude clamped, the longitude brought into −180 … 180.
  const point = pointOf(page.latitude, page.longitude);
  // Without a map component, or when the coordinates give no point, an empty box of the map's own
  // height takes its place, so the address and button below do not shift once a map is drawn.
  if (!MapView || !point) return <div className="mf-place-placeholder" style={{ height: MAP_HEIGHT }} />;
  return (
    <div data-testid="shared-map">
      <MapView
        height={MAP_HEIGHT}
        gestures={false}
        markers={[{ id: '1', position: point }]}
        initialCamera={{ target: point, zoom: INITIAL_ZOOM, bearing: 0, tilt: 0 }}
      />
    </div>
  );
}

/** A place received in a conversation, on a fixed map with its address. */
export function SharedPlacePage({ latitude, longitude, address }: PageArgs['SharedPlacePage']) {
  const page = usePageState(() => new SharedPlacePageState(latitude, longitude, address));
  return (
    <IonPage data-page="SharedPlacePage" className="mf-place-page">
      <PageTitleBar
        title={page.text('key_sharedlocation')}
        color="primary"
        onBack={() => void page.close()}
      />
      <IonContent>
        <div className="mf-place-body">
          <SharedMap page={page} />
          <div className="mf-place-address" data-testid="shared-address">
            {page.address}
          </div>
          <IonButton className="mf-place-button" data-testid="back-to-chat" onClick={() => void page.close()}>
            {page.text('key_backtochat')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
