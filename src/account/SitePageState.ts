import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';

let nextKey = 1;

/** A page of the web site in an embedded view: its address, and whether its first load is done. */
export abstract class SitePageState extends PageState {
  /** Keeps the one embedded view of this state across redraws. */
  readonly webViewKey = `site-${nextKey++}`;
  readonly baseUrl = Constants.BASE_URL;
  isLoading = true;
  /** The embedded view, once it has been made. */
  controller: HTMLIFrameElement | null = null;

  abstract readonly path: string;
  /** The language key of the page's title. */
  abstract readonly titleKey: string;

  get address(): string {
    return this.baseUrl + this.path;
  }

  onWebViewCreated(view: HTMLIFrameElement | null): void {
    if (view && !this.controller) this.controller = view;
  }

  /** A page has finished loading; only the first one changes anything. */
  _onnextPage(_url?: string): void {
    if (!this.isLoading) return;
    this.setState({ isLoading: false });
  }
}

export class _TermsconditionsPageState extends SitePageState {
  readonly path = 'terms-conditions';
  readonly titleKey = 'key_termsandconditions';
}

export class _PrivacypolicyPageState extends SitePageState {
  readonly path = 'privacy-policy';
  readonly titleKey = 'key_privacypolicy';
}

export class _ContactusPage extends SitePageState {
  readonly path = 'contact-us';
  readonly titleKey = 'key_contactus';
}

export class _AboutusPageState extends SitePageState {
  readonly path = 'about-us';
  readonly titleKey = 'key_about';
}
