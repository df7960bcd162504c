import { Share } from '@capacitor/share';
import type { ShareRequest, ShareService } from './ShareService';

function isDismissal(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|abort/i.test(message);
}

/** The device's share sheet through the Capacitor plugin. */
export class CapacitorShareService implements ShareService {
  async share(request: ShareRequest): Promise<void> {
    try {
      await Share.share({ text: request.text, title: request.title, dialogTitle: request.title });
    } catch (error) {
      // The user closing the sheet is not a failure.
      if (!isDismissal(error)) throw error;
    }
  }
}
