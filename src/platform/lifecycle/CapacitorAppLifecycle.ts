import { App } from '@capacitor/app';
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

/** Lifecycle and back button from the Capacitor App plugin. */
export class CapacitorAppLifecycle implements AppLifecycle {
  onStateChange(listener: (isActive: boolean) => void): Unsubscribe {
    return detach(App.addListener('appStateChange', (state) => listener(state.isActive)));
  }
  onBackButton(listener: () => void): Unsubscribe {
    // While the App plugin has a back-button listener, the native side hands every press to
    // the web view as a "backbutton" event instead of acting on it. Ionic turns that into
    // "ionBackButton", where open overlays (priority 100) and the menu (99) come first.
    const native = detach(App.addListener('backButton', () => undefined));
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
    void App.exitApp().catch(() => undefined);
  }
}

/** Deep links of the installed app (custom scheme and app links). */
export class CapacitorDeepLinkSource implements DeepLinkSource {
  async getInitialLink(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch?.url ?? null;
  }
  onLink(listener: (link: string) => void): Unsubscribe {
    return detach(App.addListener('appUrlOpen', (event) => listener(event.url)));
  }
}
