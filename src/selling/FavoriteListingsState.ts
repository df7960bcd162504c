/*
 * Handles the taps that are particular to loved ads, on top of the inherited listing behaviour. A
 * tap on the picture compares the stored user id with the seller to pick a page. The unlove icon
 * only raises a confirmation; once that is accepted, confirmed sends the request through change,
 * and the reply ends in changeDone.
 */
import type { FavoriteAdJson } from '../api/records';
import { Constants } from '../foundation/Constants';
import { prefs } from '../foundation/prefs';
import { type ConfirmKind, LISTINGS, ListingState, type TileIcon } from './ListingState';
import type { JsonMap, SellingDeps } from './SellingPorts';

/** The loved ads: the own-ad page or the preview, and unlove. */
export class FavoriteListingsState extends ListingState<FavoriteAdJson> {
  constructor(deps: SellingDeps) {
    super(LISTINGS.favorites, deps);
  }

  icons(): TileIcon[] {
    return ['unlove'];
  }

  tapPicture(item: FavoriteAdJson): Promise<void> {
    return this.openAd(String(item.id), item.idencrypt, item.seller_id);
  }

  /** One's own ad opens the own-ad page, any other (or with no stored id) the preview. */
  async openAd(id: string, idEncrypted: string, sellerId: string): Promise<void> {
    const own = await prefs.getInt(Constants.PREF_USER_ID);
    // The page may have gone while the stored id was being read; then no page is opened.
    if (!this.mounted) return;
    // The stored id is a number and sellerId a string, so 3 becomes '3' first; compared as they
    // are, the two would never be equal.
    if (own !== undefined && String(own) === sellerId) await this.deps.links.openOwnAd(id, idEncrypted);
    else await this.deps.links.openAdPreview(id);
  }

  override tapIcon(icon: TileIcon, item: FavoriteAdJson): void {
    if (icon === 'unlove') this.showConfirmAlert('unlove', String(item.id));
  }

  protected override confirmed(kind: ConfirmKind, id: string): Promise<void> | void {
    if (kind === 'unlove') return this.requestUnlove(id);
  }

  requestUnlove(id: string): Promise<void> {
    return this.change(
      (done) => this.deps.api.markAd({ classified_id: id, is_favourite: '0' }, done, 'favourite'),
      (reply) => this.unloveReplied(reply),
    );
  }

  unloveReplied(reply: JsonMap): void {
    this.changeDone(reply);
  }
}
