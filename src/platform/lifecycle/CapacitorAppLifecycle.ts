import { App } from '@capacitor/app';
import type { AppLifecycle, DeepLinkSource, Unsubscribe } from './AppLifecycle';

function detach(handle: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove());
  };
}

/** Lifecycle and back button from the Capacitor App plugin. */
export class CapacitorAppLifecycle implements AppLifecycle {
  onStateChange(listener: (isActive: boolean) => void): Unsubscribe {
    return detach(App.addListener('appStateChange', (state) => listener(state.isActive)));
  }
  onBackButton(listener: () => void): Unsubscribe {
    return detach(App.addListener('backButton', () => listener()));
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
