import type { ClassifiedJson } from '../api/records';
import { LISTINGS, ListingState, type TileIcon } from './ListingState';
import { AD_SAVED_FOR_LATER, type SellingDeps } from './SellingPorts';

/** The drafts: both the picture and the edit control open the edit form; delete asks nothing. */
export class DraftsPageState extends ListingState<ClassifiedJson> {
  constructor(deps: SellingDeps) {
    super(LISTINGS.saved, deps);
  }

  icons(): TileIcon[] {
    return ['delete', 'edit'];
  }

  tapPicture(item: ClassifiedJson): Promise<void> {
    return this.deps.links.openEdit(String(item.id), item.idencrypt, AD_SAVED_FOR_LATER);
  }

  override tapIcon(icon: TileIcon, item: ClassifiedJson): Promise<void> | void {
    if (icon === 'edit') return this.tapPicture(item);
    if (icon === 'delete') return this.requestDelete(String(item.id));
  }
}
