/*
 * Starts the app: sets up Ionic, wires the platform services, reads the startup state, loads the
 * texts and renders the first page into #root. Each step feeds a later one: the startup state
 * gives the language and the two flags for `AppRoot`, whose first page decides which builder is
 * awaited before rendering.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import './app/theme.css';
import './app/shell.css';
import { AppRoot } from './app/AppRoot';
import { firstPageBuilder, AppRootView } from './app/AppRootView';
import { RestartWrapper } from './app/RestartWrapper';
import { ionicTexts } from './app/ionicTexts';
import { readStartupState } from './app/startup';
import { AppLocalization } from './foundation/AppLocalization';
import { Constants } from './foundation/Constants';
import { services } from './platform/services';
import { wireServices } from './platform/wire';
import { prefs } from './foundation/prefs';

/**
 * On a phone, app texts follow the device's text-size setting, also when it was changed while the
 * app was in the background.
 */
async function followDeviceTextSize(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  // Loaded on demand, so a browser, which has already returned above, never fetches these modules.
  const [{ TextZoom }, { followTextSize }] = await Promise.all([
    import('@capacitor/text-zoom'),
    import('./platform/textzoom/followTextSize'),
  ]);
  // Applied once at start; the listener repeats it whenever the app becomes active again.
  await followTextSize(TextZoom);
  services.lifecycle.onStateChange((isActive) => {
    if (isActive) void followTextSize(TextZoom);
  });
}

async function main(): Promise<void> {
  setupIonicReact({
    mode: 'md',
    backButtonText: ionicTexts(navigator.language).backButtonText,
    // Also in the browser, so that the back button behaves the same wherever a "backbutton" event comes from.
    hardwareBackButton: true,
  });
  // Passed as a function, so the token is read when asked for; the preference store takes its
  // backends from the services wired here.
  wireServices(() => prefs.getString(Constants.PREF_AUTH_TOKEN));
  // Not awaited, and a failure is dropped, so text size can neither delay nor stop the first page.
  void followDeviceTextSize().catch(() => undefined);
  const { signedIn, walkthroughDone, languageCode } = await readStartupState();
  await AppLocalization.load({ languageCode, countryCode: '' });
  const app = new AppRoot(signedIn, walkthroughDone);
  const root = await firstPageBuilder(app.firstPage);
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  document.title = 'Marloft';
  createRoot(container).render(
    <RestartWrapper>
      <AppRootView app={app} root={root} />
    </RestartWrapper>,
  );
}

void main();
