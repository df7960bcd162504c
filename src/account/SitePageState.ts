import { Constants } from '../foundation/Constants';
import { AccountPageState } from './AccountPageState';

let nextKey = 1;

/** How long the first load may take before the page says it could not be loaded. */
export const SITE_LOAD_TIMEOUT_MS = 20000;

/** What a site page asks of the network besides its embedded view. */
export interface SiteDeps {
  /**
   * Whether the address answers at all: false when it cannot be reached (the embedded view then
   * shows the browser's own error page, which fires its load event like a page of the site).
   */
  reach(url: string, signal: AbortSignal): Promise<boolean>;
}

const ALWAYS_REACHED: SiteDeps = { reach: async () => true };

/**
 * A page of the web site in an embedded view: its address, and whether its load is done.
 * A load that has not finished within its bound, or whose address cannot be reached, ends the
 * spinner with the failure state; its retry loads the page afresh in a new view. After the bound
 * the view goes on loading, and the failure state goes once it has.
 */
export abstract class SitePageState extends AccountPageState {
  /** Keeps the one embedded view of this state across redraws. */
  readonly webViewKey = `site-${nextKey++}`;
  readonly baseUrl = Constants.BASE_URL;
  isLoading = true;
  /** The load did not finish within its bound, or the address could not be reached. */
  loadFailed = false;
  /** The embedded view, once it has been made. */
  webView: HTMLIFrameElement | null = null;
  /** Counts the retries: each attempt loads in a view of its own. */
  attempt = 0;
  /** The attempt's address could not be reached: its view shows an error page, not the site. */
  private unreachable = false;
  private attemptTimer: ReturnType<typeof setTimeout> | undefined;
  private attemptProbe: AbortController | undefined;

  abstract readonly path: string;
  /** The language key of the page's title. */
  abstract readonly titleKey: string;

  constructor(private readonly site: SiteDeps = ALWAYS_REACHED) {
    super();
  }

  get address(): string {
    return this.baseUrl + this.path;
  }

  /** The key of the embedded view: the same across redraws, a new one for each retry. */
  get frameKey(): string {
    return `${this.webViewKey}-${this.attempt}`;
  }

  override initState(): void {
    this.onDispose(() => this.endAttempt());
    this.startAttempt();
  }

  private startAttempt(): void {
    this.endAttempt();
    const attempt = this.attempt;
    this.attemptTimer = setTimeout(() => {
      if (this.isLoading) this.setState({ isLoading: false, loadFailed: true });
    }, SITE_LOAD_TIMEOUT_MS);
    const probe = new AbortController();
    this.attemptProbe = probe;
    void this.site.reach(this.address, probe.signal).then(
      (reached) => {
        if (reached || attempt !== this.attempt || !this.mounted) return;
        this.unreachable = true;
        this.setState({ isLoading: false, loadFailed: true });
      },
      () => undefined,
    );
  }

  private endAttempt(): void {
    clearTimeout(this.attemptTimer);
    this.attemptProbe?.abort();
  }

  /** The failure state's retry: the page is loaded again in a new view. */
  retry(): void {
    if (!this.loadFailed) return;
    this.unreachable = false;
    this.setState(() => {
      this.attempt += 1;
      this.isLoading = true;
      this.loadFailed = false;
    });
    this.startAttempt();
  }

  onWebViewCreated(view: HTMLIFrameElement | null): void {
    if (view) this.webView = view;
  }

  /** A page has finished loading; only the first one of an attempt changes anything. */
  pageLoaded(_url?: string): void {
    if (this.unreachable) return;
    if (!this.isLoading && !this.loadFailed) return;
    this.setState({ isLoading: false, loadFailed: false });
  }
}
