import { Constants } from '../foundation/Constants';
import { AccountPageState } from './AccountPageState';

let nextKey = 1;

/** How long the first load may take before the page says it could not be loaded. */
export const SITE_LOAD_TIMEOUT_MS = 20000;

/**
 * A page of the web site in an embedded view: its address, and whether its first load is done.
 * A first load that has not finished within its bound ends the spinner with a note; the view
 * goes on loading, and the note goes once it has.
 */
export abstract class SitePageState extends AccountPageState {
  /** Keeps the one embedded view of this state across redraws. */
  readonly webViewKey = `site-${nextKey++}`;
  readonly baseUrl = Constants.BASE_URL;
  isLoading = true;
  /** The first load did not finish within its bound. */
  loadFailed = false;
  /** The embedded view, once it has been made. */
  webView: HTMLIFrameElement | null = null;

  abstract readonly path: string;
  /** The language key of the page's title. */
  abstract readonly titleKey: string;

  get address(): string {
    return this.baseUrl + this.path;
  }

  override initState(): void {
    const timer = setTimeout(() => {
      if (this.isLoading) this.setState({ isLoading: false, loadFailed: true });
    }, SITE_LOAD_TIMEOUT_MS);
    this.onDispose(() => clearTimeout(timer));
  }

  onWebViewCreated(view: HTMLIFrameElement | null): void {
    if (view && !this.webView) this.webView = view;
  }

  /** A page has finished loading; only the first one changes anything. */
  pageLoaded(_url?: string): void {
    if (!this.isLoading && !this.loadFailed) return;
    this.setState({ isLoading: false, loadFailed: false });
  }
}
