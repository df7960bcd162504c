import { AppLocalization } from '../foundation/AppLocalization';
import { PageState } from '../foundation/PageState';

/** The codes the sort and filter sheet can put into its list. */
export const FilterCode = {
  base: 1,
  mostRecent: 2,
  nearbyFirst: 3,
  featuredAds: 4,
  priceHighToLow: 5,
  priceLowToHigh: 6,
} as const;

/** The standard text form of a code list: "[1, 2, 5]". */
export function filterText(codes: readonly number[]): string {
  return `[${codes.join(', ')}]`;
}

/** The state of the sort and filter sheet; made anew at every showing. */
export class FilterSheetState extends PageState {
  isBase = true;
  isMostRecent = false;
  isNearbyFirst = false;
  isFeaturedAds = false;
  isClearAll = false;
  priceOrder: 5 | 6 | null = null;
  filterCodes: number[] | null = null;
  readonly callback: (text: string) => void;
  localization: AppLocalization | null = null;

  constructor(
    callback: (text: string) => void,
    private readonly close: () => void,
  ) {
    super();
    this.callback = callback;
  }

  override initState(): void {
    this.localization ??= AppLocalization.getInstance();
  }

  /** One of the three checkboxes of codes 2 to 4 changed. */
  setFlag(flag: 'isMostRecent' | 'isNearbyFirst' | 'isFeaturedAds', value: boolean): void {
    this.setState(() => {
      this[flag] = value;
    });
    this.setState(() => {
      this.isClearAll = false;
    });
  }

  /** A price radio button was chosen. */
  setPriceOrder(value: 5 | 6): void {
    this.setState(() => {
      this.priceOrder = value;
    });
    this.setState(() => {
      this.isClearAll = false;
    });
  }

  setClearAll(value: boolean): void {
    if (value) {
      this.isBase = false;
      this.isMostRecent = false;
      this.isNearbyFirst = false;
      this.isFeaturedAds = false;
      this.priceOrder = null;
    }
    this.setState(() => {
      this.isClearAll = value;
    });
  }

  /** Apply: builds the code list, hands its text to the feed when it is not empty, closes. */
  applyFilter(): void {
    let codes: number[] = [];
    if (this.isBase) codes.push(FilterCode.base);
    if (this.isMostRecent) codes.push(FilterCode.mostRecent);
    if (this.isNearbyFirst) codes.push(FilterCode.nearbyFirst);
    if (this.isFeaturedAds) codes.push(FilterCode.featuredAds);
    if (this.priceOrder !== null) codes.push(this.priceOrder);
    if (this.isClearAll) codes = [FilterCode.base];
    this.filterCodes = codes;
    if (codes.length > 0) this.callback(filterText(codes));
    this.close();
  }

  /** The close control: closes without calling back. */
  closeSheet(): void {
    this.close();
  }
}
