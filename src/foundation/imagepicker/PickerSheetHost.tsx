import { IonBackdrop, IonButton } from '@ionic/react';
import { useRef, useSyncExternalStore } from 'react';
import { tr } from '../AppLocalization';
import { useModalFocus } from '../modalFocus';
import { fastOutSlowIn } from './AnimationDriver';
import { SheetCenter, type OpenSheet } from './SheetCenter';
import './sheet.css';

function Sheet({ sheet }: { sheet: OpenSheet }) {
  const t = useSyncExternalStore(sheet.driver.subscribe, sheet.driver.getValue);
  const offset = 1 - fastOutSlowIn(t);
  const opacity = 1 - fastOutSlowIn(1 - t);
  const dialog = useRef<HTMLDivElement | null>(null);
  // A modal dialog: it takes the focus, Tab stays in it, Escape cancels as a tap beside it does.
  useModalFocus(dialog, sheet.onTapOutside);
  return (
    <div className="mf-picker-sheet-layer" data-testid="picker-sheet">
      {/* A tap beside the sheet closes it at once. */}
      <IonBackdrop
        visible
        tappable
        style={{ opacity: 0.5 * opacity }}
        onIonBackdropTap={sheet.onTapOutside}
      />
      <div
        ref={dialog}
        className="mf-picker-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={tr('a11y_photosource')}
        tabIndex={-1}
        style={{ transform: `translateY(${offset * 100}%)`, opacity }}
      >
        {sheet.buttons.map((button) => (
          <IonButton
            key={button.label}
            // The sheet's labels are English in every interface language.
            lang="en"
            expand="block"
            shape="round"
            className="mf-picker-button"
            style={{
              marginTop: button.marginTop,
              '--background': button.background,
              '--color': button.color,
            }}
            onClick={button.onPress}
          >
            {button.label}
          </IonButton>
        ))}
      </div>
    </div>
  );
}

/** Draws the open picker sheets; mounted once at the root. */
export function PickerSheetHost() {
  const sheets = useSyncExternalStore(SheetCenter.shared.subscribe, SheetCenter.shared.getSnapshot);
  return (
    <>
      {sheets.map((sheet) => (
        <Sheet key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}
