/*
 * Drives the local share sheet against the test's own document and checks what a request leaves
 * behind: the kept list, the window event and the sheet's elements.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_SHARE_EVENT, LocalShareService } from './LocalShareService';

describe('LocalShareService', () => {
  it('keeps each request, fires the event and shows the text as text', async () => {
    const service = new LocalShareService(document);
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener(LOCAL_SHARE_EVENT, listener);
    // If the sheet parsed this as HTML, an img element would appear; the line break must survive
    // too.
    const text = 'Look <img src=x onerror=alert(1)>\nhttp://x/ad/1';
    await service.share({ text });
    // Removed before the assertions, since a failing one would skip it.
    window.removeEventListener(LOCAL_SHARE_EVENT, listener);

    expect(service.shared).toEqual([{ text }]);
    expect(seen).toEqual([{ text }]);
    const shown = document.querySelector('[data-local-share-text]');
    expect(shown?.textContent).toBe(text);
    expect(shown?.querySelector('img')).toBeNull();
  });

  it('replaces an open sheet and closes on its button', async () => {
    const service = new LocalShareService(document);
    await service.share({ text: 'one' });
    await service.share({ text: 'two' });
    // Counted over the whole document, so a sheet left by the test above must be gone too.
    expect(document.querySelectorAll('[data-local-share]')).toHaveLength(1);
    expect(document.querySelector('[data-local-share-text]')?.textContent).toBe('two');
    document.querySelector<HTMLButtonElement>('[data-local-share] button')?.click();
    expect(document.querySelector('[data-local-share]')).toBeNull();
  });
});
