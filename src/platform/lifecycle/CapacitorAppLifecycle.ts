import { App, type AppPlugin } from '@capacitor/app';
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  popoverController,
  type BackButtonEvent,
} from '@ionic/core/components';
import type { AppLifecycle, DeepLinkSource, Unsubscribe } from './AppLifecycle';

function detach(handle: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove());
  };
}

/** Below Ionic's overlays and menu. */
const PAGE_STACK_PRIORITY = 0;

/** Whether a dialog or sheet is open; one that a tap outside leaves open also keeps the press. */
async function overlayOpen(): Promise<boolean> {
  const controllers = [
    alertController,
    actionSheetController,
    modalController,
    popoverController,
    loadingController,
  ];
  const tops = await Promise.all(controllers.map((controller) => controller.getTop()));
  return tops.some((top) => top !== undefined);
}

/** Lifecycle and back button from the Capacitor App plugin (in a browser, its web code given here). */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly app: AppPlugin = App) {}

  onStateChange(listener: (isActive: boolean) => void): Unsubscribe {
    return detach(this.app.addListener('appStateChange', (state) => listener(state.isActive)));
  }
  onBackButton(listener: () => void): Unsubscribe {
    // While the App plugin has a back-button listener, the native side hands every press to
    // the web view as a "backbutton" event instead of acting on it. Ionic turns that into
    // "ionBackButton", where open overlays (priority 100) and the menu (99) come first.
    const native = detach(this.app.addListener('backButton', () => undefined));
    const onPress = (event: Event) =>
      (event as BackButtonEvent).detail.register(PAGE_STACK_PRIORITY, async () => {
        if (!(await overlayOpen())) listener();
      });
    document.addEventListener('ionBackButton', onPress);
    return () => {
      native();
      document.removeEventListener('ionBackButton', onPress);
    };
  }
  exitApp(): void {
    void this.app.exitApp().catch(() => undefined);
  }
}

/** Deep links of the installed app (custom scheme and app links). */
export class CapacitorDeepLinkSource implements DeepLinkSource {
  constructor(private readonly app: AppPlugin = App) {}

  async getInitialLink(): Promise<string | null> {
    const launch = await this.app.getLaunchUrl();
    return launch?.url ?? null;
  }
  onLink(listener: (link: string) => void): Unsubscribe {
    return detach(this.app.addListener('appUrlOpen', (event) => listener(event.url)));
  }
}
