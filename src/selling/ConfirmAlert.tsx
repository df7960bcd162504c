import { IonAlert } from '@ionic/react';

/** The title and text of the seller's delete confirmation. */
export function deleteConfirmTexts(text: (key: string) => string): { header: string; message: string } {
  return { header: text('key_deletepost'), message: text('key_deletepostmsg') };
}

/**
 * The seller's confirmation before an action on an ad: "Close" and a tap outside call `onClose`,
 * "Ok" calls `onOk`.
 */
export function ConfirmAlert({
  isOpen,
  className,
  header,
  message,
  onOk,
  onClose,
}: {
  isOpen: boolean;
  className: string;
  header: string | undefined;
  message: string | undefined;
  onOk: () => void;
  onClose: () => void;
}) {
  return (
    <IonAlert
      isOpen={isOpen}
      className={className}
      header={header}
      message={message}
      buttons={[
        { text: 'Close', role: 'cancel', handler: () => onClose() },
        { text: 'Ok', cssClass: 'mf-confirm-ok', handler: () => onOk() },
      ]}
      // A tap outside closes it; a button has done its part already.
      onDidDismiss={(e) => e.detail.role === 'backdrop' && onClose()}
    />
  );
}
