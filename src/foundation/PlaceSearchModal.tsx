/*
 * Draws a place search as a modal that keeps no state of its own: the parent supplies `isOpen` and
 * the suggestions, and hears of typing, a choice or a close through callbacks. Typed text is
 * reported after a 200 ms pause.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonToolbar,
} from '@ionic/react';
import type { PlaceSuggestion } from '../platform/places/PlacesService';
import { tr } from './AppLocalization';

export interface PlaceSearchModalProps {
  isOpen: boolean;
  suggestions: readonly PlaceSuggestion[];
  /** The search text changed. */
  onQuery(input: string): void;
  /**
   * Picking does not close the modal by itself; the parent does that by turning `isOpen` false.
   */
  onPick(suggestion: PlaceSuggestion): void;
  /** The search was closed without a choice. */
  onClose(): void;
}

/** The place search overlay of the place pickers: a search bar and its suggestions. */
export function PlaceSearchModal({ isOpen, suggestions, onQuery, onPick, onClose }: PlaceSearchModalProps) {
  // `onDidDismiss` also fires after the parent has closed the modal. The `isOpen` test lets
  // through just the dismissals that began in the modal, so a pick is not followed by `onClose`.
  return (
    <IonModal isOpen={isOpen} aria-label={tr('key_locationsearch')} onDidDismiss={() => isOpen && onClose()}>
      <IonHeader>
        <IonToolbar>
          <IonSearchbar
            placeholder="Search"
            debounce={200}
            onIonInput={(e) => onQuery(e.detail.value ?? '')}
            data-testid="place-query"
          />
          <IonButtons slot="end">
            <IonButton onClick={() => onClose()}>{tr('key_cancel')}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {suggestions.map((s) => (
            <IonItem
              key={s.placeId}
              button
              detail={false}
              onClick={() => onPick(s)}
              data-testid="place-suggestion"
            >
              <IonLabel>{s.description}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
