/** The device clipboard (text only). */
export interface ClipboardService {
  /** Puts the text on the clipboard; resolves once the clipboard has taken it. */
  write(text: string): Promise<void>;
  read(): Promise<string>;
}
