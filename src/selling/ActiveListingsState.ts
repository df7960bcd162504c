/*
 * Chooses a tile's icons from the ad's `isExpired` text and sends picture, edit and republish taps
 * to the page links, leaving other icons to `ListingState`.
 */
import type { ActiveAdJson } from '../api/records';
import { LISTINGS, ListingState, type TileIcon } from './ListingState';
import { AD_POSTED, type SellingDeps } from './SellingPorts';

/** The active ads: the own-ad page, edit or the discount republish, delete. */
export class ActiveListingsState extends ListingState<ActiveAdJson> {
  constructor(deps: SellingDeps) {
    super(LISTINGS.active, deps);
  }

  /** Only "0" marks an ad that has not expired. */
  private live(item: ActiveAdJson): boolean {
    return item.isExpired === '0';
  }

  icons(item: ActiveAdJson): TileIcon[] {
    return ['delete', this.live(item) ? 'edit' : 'republish'];
  }

  override expiredMark(item: ActiveAdJson): boolean {
    // Not the opposite of `live`: a value other than "0" or "1" gets the republish icon but no
    // expired mark.
    return item.isExpired === '1';
  }

  tapPicture(item: ActiveAdJson): Promise<void> {
    return this.deps.links.openOwnAd(String(item.id), item.idencrypt);
  }

  override tapIcon(icon: TileIcon, item: ActiveAdJson): Promise<void> | void {
    const id = String(item.id);
    if (icon === 'edit') return this.deps.links.openEdit(id, item.idencrypt, AD_POSTED);
    if (icon === 'republish')
      return this.deps.links.openRepublish(item.image, item.price, id, item.idencrypt);
    // Delete ends up here, since `icons` offers it but neither branch above takes it.
    return super.tapIcon(icon, item);
  }
}
