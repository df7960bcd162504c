import { type BrowserService, isWebAddress } from './BrowserService';

/** The window event fired for every address opened, with the address as its detail. */
export const LOCAL_BROWSER_EVENT = 'marloft:open-url';

/** Opens addresses in a new browser tab and keeps a record of them. */
export class LocalBrowserService implements BrowserService {
  readonly opened: string[] = [];

  constructor(private readonly win: Window | null = typeof window === 'undefined' ? null : window) {}

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
    this.win?.dispatchEvent(new CustomEvent(LOCAL_BROWSER_EVENT, { detail: url }));
    this.win?.open(url, '_blank', 'noopener');
  }
}
