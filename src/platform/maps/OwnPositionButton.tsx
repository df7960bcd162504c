import { IonIcon } from '@ionic/react';
import { locateOutline } from 'ionicons/icons';

/** The map's button that brings the device's own position into view. */
export function OwnPositionButton({ onClick, label }: { onClick: () => void; label?: string }) {
  return (
    <button
      type="button"
      className="mf-own-position-button"
      aria-label={label ?? 'My location'}
      data-testid="my-location-button"
      onClick={onClick}
    >
      <IonIcon aria-hidden="true" icon={locateOutline} />
    </button>
  );
}
