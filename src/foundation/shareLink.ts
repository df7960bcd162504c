import { services } from '../platform/services';

/** The share sheet and the clipboard, as the screens that share an ad's link use them. */
export interface ShareTools {
  share(text: string): Promise<void>;
  copy(text: string): Promise<void>;
}

/** The device's share sheet and clipboard. */
export const shareTools: ShareTools = {
  share: (text) => services.share.share({ text }),
  copy: (text) => services.clipboard.write(text),
};

/** A share text: the sentence, one line break, then the link, with nothing after it. */
export function shareTextOf(sentence: string, url: string): string {
  return `${sentence}\n${url}`;
}

/**
 * The copy label of a link row: the link goes on the clipboard, and `copied` runs
 * once the write is done. A refused write reports nothing.
 */
export async function copyLink(tools: ShareTools, link: string, copied: () => void): Promise<void> {
  try {
    await tools.copy(link);
  } catch {
    return;
  }
  copied();
}

/** Hands the text to the share sheet; a sheet that cannot open leaves things as they are. */
export async function shareLink(tools: ShareTools, text: string): Promise<void> {
  try {
    await tools.share(text);
  } catch {
    // nothing to undo
  }
}
