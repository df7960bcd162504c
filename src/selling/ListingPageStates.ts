/** The states of the tabs of the listings page and of the drafts page, over the listing pattern. */
import {
  ActiveadsclassifiedJson,
  ClassifiedJson,
  ExpiredadsclassifiedJson,
  FavoriteadsclassfiedJson,
  SoldadsclassifiedJson,
} from '../api/records';
import { Constants } from '../foundation/Constants';
import { type ConfirmKind, type ListingConfig, ListingState, type TileIcon } from './ListingState';
import { RepublishListingState } from './RepublishListingState';
import { AD_POSTED, AD_SAVED_FOR_LATER, type JsonMap, type SellingDeps } from './SellingPorts';
import { prefs } from '../foundation/prefs';

/** Where the lists differ, one row each. */
export const LISTINGS: {
  /**
   * Each row carries its own item type, so a class that takes LISTINGS.active gets items typed as
   * ActiveadsclassifiedJson without a cast.
   */
  active: ListingConfig<ActiveadsclassifiedJson>;
  sold: ListingConfig<SoldadsclassifiedJson>;
  favorites: ListingConfig<FavoriteadsclassfiedJson>;
  expired: ListingConfig<ExpiredadsclassifiedJson>;
  /**
   * The one row that has a message and no view for an empty list; the other four have it the other
   * way round.
   */
  saved: ListingConfig<ClassifiedJson>;
} = {
  active: {
    listType: '2',
    operation: 'classifiedListactiveads',
    fromJSON: ActiveadsclassifiedJson.fromJSON,
    refusedFirstPage: 'keep',
    emptyMessage: false,
    emptyView: true,
  },
  sold: {
    listType: '3',
    operation: 'classifiedListsoldads',
    fromJSON: SoldadsclassifiedJson.fromJSON,
    refusedFirstPage: 'clear',
    emptyMessage: false,
    emptyView: true,
  },
  favorites: {
    listType: '5',
    operation: 'classifiedListfavoriteads',
    fromJSON: FavoriteadsclassfiedJson.fromJSON,
    refusedFirstPage: 'clear',
    emptyMessage: false,
    emptyView: true,
  },
  expired: {
    listType: '7',
    operation: 'classifiedListexpiredads',
    fromJSON: ExpiredadsclassifiedJson.fromJSON,
    refusedFirstPage: 'clear',
    emptyMessage: false,
    emptyView: true,
  },
  saved: {
    listType: '4',
    operation: 'classifiedList',
    fromJSON: ClassifiedJson.fromJSON,
    refusedFirstPage: 'keep',
    emptyMessage: true,
    emptyView: false,
  },
};

/** The active ads: the own-ad page, edit or the discount republish, delete. */
export class ActiveListingsState extends ListingState<ActiveadsclassifiedJson> {
  constructor(deps: SellingDeps) {
    super(LISTINGS.active, deps);
  }

  /** Only "0" marks an ad that has not expired. */
  private live(item: ActiveadsclassifiedJson): boolean {
    // The flag is compared as text, so a null or any value other than '0' counts as not live.
    return item.isExpired === '0';
  }

  icons(item: ActiveadsclassifiedJson): TileIcon[] {
    // Exactly one of edit and republish is offered: '0' gives edit, while '1' and any unknown
    // value give republish.
    return ['delete', this.live(item) ? 'edit' : 'republish'];
  }

  override expiredMark(item: ActiveadsclassifiedJson): boolean {
    // This is not the opposite of live: an ad with a null flag gets the republish icon but no
    // expired mark.
    return item.isExpired === '1';
  }

  tapPicture(item: ActiveadsclassifiedJson): Promise<void> {
    return this.deps.links.openOwnAd(String(item.id), item.idencrypt);
  }

  /**
   * The two icons that open a page are handled here; delete falls through to the inherited
   * handling. The promise is returned so that a caller can wait for the page.
   */
  override tapIcon(icon: TileIcon, item: ActiveadsclassifiedJson): Promise<void> | void {
    const id = String(item.id);
    if (icon === 'edit') return this.deps.links.openEdit(id, item.idencrypt, AD_POSTED);
    if (icon === 'republish')
      return this.deps.links.openRepublish(item.image, item.price, id, item.idencrypt);
    return super.tapIcon(icon, item);
  }
}

/** The sold ads. */
export class SoldListingsState extends RepublishListingState<SoldadsclassifiedJson> {
  constructor(deps: SellingDeps) {
    super(LISTINGS.sold, deps);
  }
}

/** The expired ads. */
export class ExpiredListingsState extends RepublishListingState<ExpiredadsclassifiedJson> {
  constructor(deps: SellingDeps) {
    super(LISTINGS.expired, deps);
  }
}

/** The loved ads: the own-ad page or the preview, and unlove. */
export class FavoriteListingsState extends ListingState<FavoriteadsclassfiedJson> {
  constructor(deps: SellingDeps) {
    super(LISTINGS.favorites, deps);
  }

  icons(): TileIcon[] {
    return ['unlove'];
  }

  tapPicture(item: FavoriteadsclassfiedJson): Promise<void> {
    return this._nextdetailpage(String(item.id), item.idencrypt, item.seller_id);
  }

  /** One's own ad opens the own-ad page, any other (or with no stored id) the preview. */
  async _nextdetailpage(id: string, idencrypt: string, seller_id: string): Promise<void> {
    const own = await prefs.getInt(Constants.PREF_USER_ID);
    // Reading the stored id takes an asynchronous step, so the page is checked again before
    // anything is opened from it.
    if (!this.mounted) return;
    // A missing id is ruled out before the conversion, since String(undefined) would give the text
    // 'undefined'. A stored 3 becomes '3' and then matches a seller_id of '3'.
    if (own !== undefined && String(own) === seller_id) await this.deps.links.openOwnAd(id, idencrypt);
    else await this.deps.links.openHomeDetail(id);
  }

  /**
   * This does not call the inherited handler, so an icon other than unlove does nothing here.
   */
  override tapIcon(icon: TileIcon, item: FavoriteadsclassfiedJson): void {
    if (icon === 'unlove') this.showConfirmAlert('unlove', String(item.id));
  }

  protected override confirmed(kind: ConfirmKind, id: string): Promise<void> | void {
    // The id is the one given to showConfirmAlert when the icon was tapped. Any other kind of
    // confirmation is ignored.
    if (kind === 'unlove') return this._markasFavoriteApi(id);
  }

  _markasFavoriteApi(id: string): Promise<void> {
    // The request is passed as a function of done, so nothing is sent until change calls it and
    // supplies the callback.
    return this.change(
      (done) => this.deps.api.markproduct({ classified_id: id, is_favourite: '0' }, done, 'favourite'),
      (reply) => this._soldUserDataReceived(reply),
    );
  }

  _soldUserDataReceived(reply: JsonMap): void {
    this.changeDone(reply);
  }
}

/** The drafts: both the picture and the edit control open the edit form; delete asks nothing. */
export class DraftsPageState extends ListingState<ClassifiedJson> {
  constructor(deps: SellingDeps) {
    super(LISTINGS.saved, deps);
  }

  icons(): TileIcon[] {
    return ['delete', 'edit'];
  }

  tapPicture(item: ClassifiedJson): Promise<void> {
    // Active ads open the same form with AD_POSTED; the constant passed here is what sets a draft
    // apart, so the two must not be swapped.
    return this.deps.links.openEdit(String(item.id), item.idencrypt, AD_SAVED_FOR_LATER);
  }

  override tapIcon(icon: TileIcon, item: ClassifiedJson): Promise<void> | void {
    // Going through tapPicture keeps the picture and the edit icon on the same page with the same
    // arguments.
    if (icon === 'edit') return this.tapPicture(item);
    // The delete is called directly instead of through showConfirmAlert, so one tap is enough to
    // send it.
    if (icon === 'delete') return this._callClassifiedDeleteApi(String(item.id));
  }
}
