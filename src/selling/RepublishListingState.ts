import { copyLink, shareLink, shareTextOf } from '../foundation/shareLink';
import { type ConfirmKind, type ListAd, ListingState, type TileIcon } from './ListingState';
import { OWN_AD_SHARE_TEXT, type JsonMap } from './SellingPorts';

/**
 * The sold and expired lists: a tile opens nothing; its controls delete the ad or
 * republish it in place, after which the republish share panel offers the ad's link.
 */
export abstract class RepublishListingState<R extends ListAd> extends ListingState<R> {
  /** "share_url" of the last successful republish on this list. */
  shareUrl?: string;
  sharePanelOpen = false;

  icons(): TileIcon[] {
    return ['delete', 'republish'];
  }

  tapPicture(): void {}

  override get tilesOpen(): boolean {
    return false;
  }

  override tapIcon(icon: TileIcon, item: R): Promise<void> | void {
    if (icon === 'republish') this.showConfirmAlert('republish', String(item.id));
    else return super.tapIcon(icon, item);
  }

  protected override confirmed(kind: ConfirmKind, id: string): Promise<void> | void {
    if (kind === 'republish') return this.requestRepublish(id);
    return super.confirmed(kind, id);
  }

  requestRepublish(id: string): Promise<void> {
    return this.change(
      (done) => this.deps.api.markAd({ classified_id: id, post_status: 'republish' }, done, 'change_status'),
      (reply) => this.republishReplied(reply),
    );
  }

  republishReplied(reply: JsonMap): void {
    this.changeDone(reply, () => {
      const response = reply['response'];
      const url =
        typeof response === 'object' && response !== null ? (response as JsonMap)['share_url'] : undefined;
      // A reply without a link leaves the panel with the previous one, or none.
      this.setState(() => {
        if (typeof url === 'string') this.shareUrl = url;
        this.sharePanelOpen = true;
      });
    });
  }

  closeSharePanel(): void {
    if (this.sharePanelOpen) this.setState(() => (this.sharePanelOpen = false));
  }

  copyLink(link: string): Promise<void> {
    return copyLink(this.deps.tools, link, () => {
      if (this.mounted) this.deps.bar.showMessage(this.text('key_linkcopied'));
    });
  }

  /** The text handed to the share sheet. */
  get shareText(): string {
    return shareTextOf(OWN_AD_SHARE_TEXT, this.shareUrl ?? '');
  }

  readonly shareListing = this.guarded('share', () => shareLink(this.deps.tools, this.shareText));
}
