import { Browser } from '@capacitor/browser';
import { type BrowserService, isWebAddress } from './BrowserService';

/** The in-app browser of the Capacitor Browser plugin. */
export class CapacitorBrowserService implements BrowserService {
  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
