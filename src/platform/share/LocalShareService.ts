import type { ShareRequest, ShareService } from './ShareService';

/** The window event fired for every request, with the request as its detail. */
export const LOCAL_SHARE_EVENT = 'marloft:share';

/**
 * A stand-in for the share sheet where there is none (a desktop or headless
 * browser): it keeps every request and shows its text in a small sheet at the
 * bottom of the window until it is closed.
 */
export class LocalShareService implements ShareService {
  readonly shared: ShareRequest[] = [];

  constructor(private readonly doc: Document | null = typeof document === 'undefined' ? null : document) {}

  async share(request: ShareRequest): Promise<void> {
    this.shared.push({ ...request });
    const doc = this.doc;
    if (!doc) return;
    doc.defaultView?.dispatchEvent(new CustomEvent(LOCAL_SHARE_EVENT, { detail: { ...request } }));
    this.show(doc, request);
  }

  private show(doc: Document, request: ShareRequest): void {
    doc.querySelector('[data-local-share]')?.remove();
    const sheet = doc.createElement('div');
    sheet.setAttribute('data-local-share', '');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', 'Share');
    sheet.style.cssText =
      'position:fixed;left:12px;right:12px;bottom:12px;z-index:100000;background:#fff;color:#222;' +
      'border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.35);padding:12px;font:14px sans-serif;';
    const heading = doc.createElement('strong');
    heading.textContent = request.title ?? 'Share';
    const body = doc.createElement('pre');
    body.setAttribute('data-local-share-text', '');
    body.style.cssText = 'white-space:pre-wrap;word-break:break-all;margin:8px 0;font:inherit;';
    // Shown as text: the shared text may come from the server.
    body.textContent = request.text;
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.addEventListener('click', () => sheet.remove());
    sheet.append(heading, body, close);
    doc.body.append(sheet);
  }
}
