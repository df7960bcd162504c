import { PageState } from '../foundation/PageState';
import type { SellingLinks } from './SellingPorts';

/** The labels of the tabs, by index: 0 Active, 1 Sold, 2 Loved, 3 Expired. */
export const LISTING_TABS = ['key_activetab', 'key_soldtab', 'key_loveditemstab', 'key_expiredtab'] as const;

/** The listings page: which tab is shown. */
export class ListingsPageState extends PageState {
  selectedIndex = 0;

  constructor(private readonly links: Pick<SellingLinks, 'close'>) {
    super();
  }

  /** The back control and the back key: never held up by a tab that is loading. */
  close(): Promise<void> {
    return this.leavePage(() => this.links.close());
  }

  /** Another tab replaces the shown one (and loads afresh); the shown one stays as it is. */
  select(index: number): void {
    if (index === this.selectedIndex || !(index >= 0 && index < LISTING_TABS.length)) return;
    this.setState(() => (this.selectedIndex = index));
  }
}
