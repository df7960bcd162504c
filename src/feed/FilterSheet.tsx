/*
 * Draws a modal sheet with three flag checkboxes, a pair of price radios and a clear-all checkbox,
 * all showing values held in one FilterSheetState. Each change goes to that state, which also
 * decides what gets unticked. Apply builds the text there, passes it to the callback and then
 * closes; the close button and the Escape handler only close. Closing sets the local open flag to
 * false, and onClosed follows once the modal has been dismissed.
 */
import { IonCheckbox, IonIcon, IonModal, IonRadio, IonRadioGroup } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { tr } from '../foundation/AppLocalization';
import { usePageState } from '../foundation/PageState';
import { FilterSheetState } from './FilterSheetState';
import { useEscapeKey } from './useEscapeKey';
import './filter-sheet.css';

/**
 * The sort and filter sheet. A tap outside it does nothing; Apply hands the
 * code list's text to `callback` and closes, the close control only closes.
 */
export function FilterSheet({
  callback,
  onClosed,
}: {
  /**
   * Receives a text such as "[1, 2, 5]" just before the sheet starts to close. It is not called
   * when the built list is empty.
   */
  callback: (text: string) => void;
  /**
   * Runs after the modal's dismissal, whichever control closed it, so the parent can drop the
   * sheet here without cutting the closing short.
   */
  onClosed: () => void;
}) {
  // Starts true, so mounting the component shows the sheet. The state object never touches the
  // modal itself: the close function it is given just flips this flag.
  const [open, setOpen] = useState(true);
  const sheet = usePageState(() => new FilterSheetState(callback, () => setOpen(false)));
  // Goes through closeSheet like the close button, so the choices made so far are dropped without
  // a callback.
  useEscapeKey(open, () => sheet.closeSheet());
  // Each option carries its label inside the control, so a tap on the text chooses it too
  // and a screen reader reads the option's name.
  const check = (flag: 'isMostRecent' | 'isNearbyFirst' | 'isFeaturedAds', key: string) => (
    <IonCheckbox
      className="mf-filter-option"
      labelPlacement="end"
      justify="start"
      checked={sheet[flag]}
      onIonChange={(e) => sheet.setFlag(flag, e.detail.checked)}
      data-testid={`filter-${key}`}
    >
      {tr(key)}
    </IonCheckbox>
  );
  // The controls are driven by the state, not by their own ticks: when clear all sets the flags to
  // false and priceOrder to null, the redraw unticks them.
  return (
    <IonModal
      isOpen={open}
      backdropDismiss={false}
      className="mf-filter-sheet"
      aria-label={tr('key_filter')}
      onDidDismiss={onClosed}
      data-testid="filter-sheet"
    >
      <div className="mf-filter-panel">
        <div className="mf-filter-header">
          <span className="mf-filter-title">{tr('key_filter')}</span>
          <button
            type="button"
            className="mf-filter-close"
            aria-label={tr('key_close')}
            onClick={() => sheet.closeSheet()}
          >
            <IonIcon aria-hidden="true" icon={closeOutline} />
          </button>
        </div>
        <div className="mf-filter-options">
          {check('isMostRecent', 'key_mostrecent')}
          {check('isNearbyFirst', 'key_nearbyfirst')}
          {check('isFeaturedAds', 'key_featuredads')}
          <IonRadioGroup
            value={sheet.priceOrder}
            onIonChange={(e) => {
              // The event's value is untyped. Only 5 and 6 are let through, matching the two
              // radios below; null or anything else is dropped, because setPriceOrder would also
              // untick clear all.
              const v: unknown = e.detail.value;
              if (v === 5 || v === 6) sheet.setPriceOrder(v);
            }}
          >
            <IonRadio
              className="mf-filter-option"
              labelPlacement="end"
              justify="start"
              value={5}
              data-testid="filter-key_pricehtol"
            >
              {tr('key_pricehtol')}
            </IonRadio>
            <IonRadio
              className="mf-filter-option"
              labelPlacement="end"
              justify="start"
              value={6}
              data-testid="filter-key_priceltoh"
            >
              {tr('key_priceltoh')}
            </IonRadio>
          </IonRadioGroup>
          <IonCheckbox
            className="mf-filter-option"
            labelPlacement="end"
            justify="start"
            checked={sheet.isClearAll}
            onIonChange={(e) => sheet.setClearAll(e.detail.checked)}
            data-testid="filter-key_clearall"
          >
            {tr('key_clearall')}
          </IonCheckbox>
        </div>
        <div className="mf-filter-apply-row">
          <button
            type="button"
            className="mf-filter-apply"
            onClick={() => sheet.applyFilter()}
            data-testid="filter-apply"
          >
            {tr('key_apply')}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
