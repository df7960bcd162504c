import type { DeepLinkSource, Unsubscribe } from './AppLifecycle';

/** The window event through which the browser build receives a link while it runs. */
export const WEB_LINK_EVENT = 'marloft:link';

/**
 * Deep links in the browser: the initial link is the page address itself when
 * it carries a "link" query parameter (so `/?link=https://…ref=12` opens as if
 * launched by that link); later links arrive as `marloft:link` window events
 * whose detail is the link text.
 */
export class WebDeepLinkSource implements DeepLinkSource {
  constructor(private readonly win: Window = window) {}

  async getInitialLink(): Promise<string | null> {
    return new URL(this.win.location.href).searchParams.get('link');
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    const handler = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (typeof detail === 'string') listener(detail);
    };
    this.win.addEventListener(WEB_LINK_EVENT, handler);
    return () => this.win.removeEventListener(WEB_LINK_EVENT, handler);
  }
}
