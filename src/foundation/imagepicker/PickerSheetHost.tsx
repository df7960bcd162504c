/*
 * Draws the sheets held by SheetCenter. The host redraws when that list changes, while each sheet
 * follows its own driver, so animation frames don't redraw the host. Presses and backdrop taps run
 * functions stored with the sheet, and a sheet disappears when the center drops it from the list.
 */
import { IonBackdrop, IonButton } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { fastOutSlowIn } from './AnimationDriver';
import { SheetCenter, type OpenSheet } from './SheetCenter';
import './sheet.css';

function Sheet({ sheet }: { sheet: OpenSheet }) {
  const t = useSyncExternalStore(sheet.driver.subscribe, sheet.driver.getValue);
  // At t = 0 the sheet sits its full height below its place and is transparent; at t = 1 it is in
  // place and opaque. Halfway the curve gives about 0.78, so offset and opacity are both about
  // 0.22.
  const offset = 1 - fastOutSlowIn(t);
  const opacity = 1 - fastOutSlowIn(1 - t);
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
        className="mf-picker-sheet"
        role="dialog"
        aria-label={sheet.buttons.map((b) => b.label).join(', ')}
        style={{ transform: `translateY(${offset * 100}%)`, opacity }}
      >
        {sheet.buttons.map((button) => (
          <IonButton
            key={button.label}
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
