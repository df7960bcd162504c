import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from './AppLocalization';
import { useOpenedOnce } from './useOpenedOnce';
import './share-panel.css';

/**
 * The copy-link row: the link text and the copy label. `fit` chooses the link's width:
 * `fill` takes all the width beside the label, `fixed` a set width; without it the
 * link shrinks to its text.
 */
export function CopyLinkRow({
  link,
  copyLabel,
  onCopy,
  fit,
}: {
  link: string;
  copyLabel: string;
  onCopy: (link: string) => void;
  fit?: 'fill' | 'fixed';
}) {
  return (
    <div className={`mf-share-link${fit ? ` mf-link-${fit}` : ''}`} data-testid="copy-row">
      <span className="mf-share-url" data-testid="share-url" title={link}>
        {link}
      </span>
      <IonButton className="mf-share-copy" fill="clear" data-testid="copy-link" onClick={() => onCopy(link)}>
        {copyLabel}
      </IonButton>
    </div>
  );
}

/**
 * The panel that slides up to share an ad's link: a close control, what the screen puts on
 * top (`children`), the heading, the copy-link row and the share button. A tap on the
 * backdrop closes it; the share button leaves it open.
 */
export function SharePanel({
  isOpen,
  onClose,
  heading,
  link,
  copyLabel,
  shareLabel,
  onCopy,
  onShare,
  fit,
  tall = false,
  children,
}: {
  isOpen: boolean;
  onClose: () => void;
  heading: string;
  link: string;
  copyLabel: string;
  shareLabel: string;
  onCopy: (link: string) => void;
  onShare: () => void;
  fit?: 'fill' | 'fixed';
  /** The taller panel, with room for two more lines of text. */
  tall?: boolean;
  children?: ReactNode;
}) {
  if (!useOpenedOnce(isOpen)) return null;
  return (
    <IonModal
      isOpen={isOpen}
      className={`mf-share-panel${tall ? ' mf-share-tall' : ''}`}
      aria-label={heading}
      data-testid="share-panel"
      onDidDismiss={onClose}
    >
      <div className="mf-share-body">
        <IonButton
          className="mf-share-close"
          fill="clear"
          aria-label={tr('key_close')}
          data-testid="share-close"
          onClick={onClose}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
        </IonButton>
        {children}
        <strong>{heading}</strong>
        <CopyLinkRow link={link} copyLabel={copyLabel} onCopy={onCopy} fit={fit} />
        <IonButton className="mf-share-button" data-testid="share-button" onClick={onShare}>
          {shareLabel}
        </IonButton>
      </div>
    </IonModal>
  );
}

/** What a screen's state offers its share panel. */
export interface ShareSource {
  readonly sharePanelOpen: boolean;
  readonly shareUrl?: string | null;
  closeSharePanel(): void;
  text(key: string): string;
  copyLink(link: string): Promise<void>;
  shareListing(): Promise<void>;
}

/** The share panel of a screen's state: "key_sharethislisting", the copy row and the share button. */
export function ListingSharePanel({
  state,
  fit,
  tall,
  children,
}: {
  state: ShareSource;
  fit?: 'fill' | 'fixed';
  tall?: boolean;
  children?: ReactNode;
}) {
  return (
    <SharePanel
      isOpen={state.sharePanelOpen}
      onClose={() => state.closeSharePanel()}
      heading={state.text('key_sharethislisting')}
      link={state.shareUrl ?? ''}
      copyLabel={state.text('key_copy')}
      shareLabel={state.text('key_share')}
      onCopy={(link) => void state.copyLink(link)}
      onShare={() => void state.shareListing()}
      fit={fit}
      tall={tall}
    >
      {children}
    </SharePanel>
  );
}
