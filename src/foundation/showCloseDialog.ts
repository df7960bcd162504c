import { MessageBarCenter } from './MessageBarCenter';

/**
 * An alert with the message as its content and "Ok"; a tap beside it closes it too.
 * Resolves with true when "Ok" closed it, false when a tap beside it did.
 */
export function showCloseDialog(message: string): Promise<boolean> {
  return MessageBarCenter.shared.showAlert({ message });
}
