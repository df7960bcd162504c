import type { ClipboardService } from './ClipboardService';

/** The part of the browser's clipboard that is used. */
export interface TextClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

function browserClipboard(): TextClipboard | null {
  return typeof navigator !== 'undefined' && navigator.clipboard ? navigator.clipboard : null;
}

/**
 * The browser's clipboard where it is allowed, with an in-memory copy that
 * always holds the last text written, so a page without clipboard access
 * (an unfocused or headless browser) still reads back what it wrote.
 */
export class LocalClipboardService implements ClipboardService {
  private last = '';

  constructor(private readonly clipboard: TextClipboard | null = browserClipboard()) {}

  async write(text: string): Promise<void> {
    this.last = text;
    try {
      await this.clipboard?.writeText(text);
    } catch {
      // no access to the system clipboard here: the copy in memory stands in
    }
  }

  async read(): Promise<string> {
    try {
      if (this.clipboard) return await this.clipboard.readText();
    } catch {
      // fall back to the copy in memory
    }
    return this.last;
  }
}
