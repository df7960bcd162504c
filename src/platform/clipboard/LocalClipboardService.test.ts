import { describe, expect, it } from 'vitest';
import { LocalClipboardService, type TextClipboard } from './LocalClipboardService';

describe('LocalClipboardService', () => {
  it('writes through to the browser clipboard', async () => {
    let held = '';
    const browser: TextClipboard = {
      writeText: async (t) => void (held = t),
      readText: async () => held,
    };
    const clipboard = new LocalClipboardService(browser);
    await clipboard.write('http://x/ad/7');
    expect(held).toBe('http://x/ad/7');
    expect(await clipboard.read()).toBe('http://x/ad/7');
  });

  it('still resolves and reads back its own copy when the browser refuses', async () => {
    const refusing: TextClipboard = {
      writeText: async () => Promise.reject(new Error('NotAllowedError')),
      readText: async () => Promise.reject(new Error('NotAllowedError')),
    };
    // Passing null explicitly matters: a default parameter replaces only undefined, so null
    // reaches the branch without a clipboard even where navigator has one.
    for (const browser of [refusing, null]) {
      const clipboard = new LocalClipboardService(browser);
      await expect(clipboard.write('link')).resolves.toBeUndefined();
      expect(await clipboard.read()).toBe('link');
    }
  });
});
