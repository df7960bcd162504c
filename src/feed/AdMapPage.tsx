/*
 * Shows one ad's position on a map as tall as the window, under a bar with a close button. The two
 * props go into a page state, which turns them into a camera and also supplies the labels and the
 * close action. The map component comes from a hook and is drawn only once that hook returns one.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { usePageState } from '../foundation/PageState';
import { AdMapPageState } from './AdMapPageState';
import { adPageLinks } from './AdPageWiring';
import { useMapView } from '../platform/maps/useMapView';
import './ad-preview.css';

export interface AdMapPageProps {
  latitude: number;
  longitude: number;
}

/** The full-screen map of one ad's position, with only a close control. */
export function AdMapPage({ latitude, longitude }: AdMapPageProps) {
  // The props go in as given; the state's camera brings them into range, so 95, 190 opens at 90,
  // -170.
  const state = usePageState(() => new AdMapPageState(latitude, longitude, adPageLinks.close));
  const MapView = useMapView();
  // Read on each render and given to both the container and the map, so the space is already held
  // before the map appears.
  const height = window.innerHeight;
  return (
    <IonPage data-page="AdMapPage" className="mf-ad-page">
      <IonContent scrollY>
        <div className="mf-map-bar">
          <span style={{ width: 10, height: 25 }} />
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
        <div data-testid="full-map" style={{ height }}>
          {MapView && (
            <MapView
              initialCamera={state.camera}
              height={height}
              myLocationEnabled
              ownPositionLabel={state.text('key_mylocation')}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
