import { Suspense, lazy, useState, useSyncExternalStore } from 'react';
import { firstScreen } from '../platform/imagecache/FirstScreenGate';
import { MessageBarCenter } from './MessageBarCenter';
import { TopBarView } from './TopBarView';
import { PickerSheetHost } from './imagepicker/PickerSheetHost';
import './overlays.css';

let loading: Promise<typeof import('./MessageOverlays')> | null = null;

/**
 * The toasts' and alerts' code, fetched once (a failed background fetch is tried again when a bar
 * needs it). On a phone the code is on the device; on the web a fetch that fails when a bar needs it
 * (offline) leaves the bottom bars and alerts unshown for the session rather than breaking the app.
 */
function loadMessageOverlays(): Promise<typeof import('./MessageOverlays')> {
  loading ??= import('./MessageOverlays').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

const MessageOverlays = lazy(() =>
  loadMessageOverlays().then(
    (m) => ({ default: m.MessageOverlays }),
    () => ({ default: () => null }),
  ),
);

// Fetched in the background once the first screen is up, so a later bar shows at once.
firstScreen.after(() => void loadMessageOverlays().catch(() => undefined));

/**
 * Draws the message bars and one-button alerts that `PageMessages` and
 * `showCloseDialog` show, and the picker sheets. Mounted once inside the app's root.
 * The bottom bars and alerts are presented by `MessageOverlays`, mounted with the first of them.
 */
export function OverlayHost() {
  const center = MessageBarCenter.shared;
  const { bottom, top, alerts } = useSyncExternalStore(center.subscribe, center.getSnapshot);
  const [presenting, setPresenting] = useState(false);
  if (!presenting && (bottom || alerts.length > 0)) setPresenting(true);
  return (
    <>
      {presenting && (
        <Suspense fallback={null}>
          <MessageOverlays />
        </Suspense>
      )}
      {top && <TopBarView key={top.id} bar={top} onGone={() => center.dismissBar(top.id)} />}
      <PickerSheetHost />
    </>
  );
}
