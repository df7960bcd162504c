/*
 * Passes text to and from Capacitor's Clipboard plugin, wrapping and unwrapping its objects; a
 * plugin failure rejects the returned promise.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './ClipboardService';

/** The device clipboard through the Capacitor plugin. */
export class CapacitorClipboardService implements ClipboardService {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async read(): Promise<string> {
    const { value } = await Clipboard.read();
    return value;
  }
}
