import { PageState } from '../foundation/PageState';
import { AD_REPUBLISHED, type SellingFormLinks } from './AdFormPorts';
import { moneyOf } from './moneyMask';

/** A discount the seller can pick: its label, its percent and the phrase on the photo. */
export interface DiscountChoice {
  label: string;
  percent: number;
  caption: string;
}

/** The four choices, in the order shown; the last caption repeats the listed price. */
export function discountChoices(price: string): DiscountChoice[] {
  return [
    { label: '30%', percent: 30, caption: 'Who could resist?' },
    { label: '20%', percent: 20, caption: "That'll stand out!" },
    { label: '10%', percent: 10, caption: 'Looks good!' },
    { label: '0%', percent: 0, caption: 'Same price: ' + price },
  ];
}

/** A listed price read as a currency sign and an amount ("$1,250.00" → "$", 1250); null otherwise. */
export function readListedPrice(price: string): { currency: string; amount: number } | null {
  const match = /^(\p{Sc})(\d+(?:\.\d+)?)$/u.exec(price.replace(/,/g, ''));
  if (!match) return null;
  return { currency: match[1]!, amount: Number(match[2]) };
}

/** The amount with the discount taken off, in the money form. */
export function discounted(amount: number, percent: number): string {
  return moneyOf(amount - amount * (percent / 100));
}

/** Republishing an expired ad with a discount off its listed price. */
export class RepublishPageState extends PageState {
  discountedPrice = '';
  caption = 'Who could resist?';
  currency = '';
  discountPercent = 30;

  constructor(
    readonly image: string,
    readonly price: string,
    readonly classifiedId: string,
    readonly classifiedIdEncrypted: string,
    private readonly links: SellingFormLinks,
  ) {
    super();
    this.selectDiscount(30, 'Who could resist?');
  }

  get choices(): DiscountChoice[] {
    return discountChoices(this.price);
  }

  /** Whether the listed price could be read, so that a discount can be offered. */
  get priceReadable(): boolean {
    return readListedPrice(this.price) !== null;
  }

  /** The button's text. */
  get buttonText(): string {
    return 'Sell it for ' + this.currency + this.discountedPrice;
  }

  /** A choice: recomputes the discounted price from the listed one. */
  selectDiscount(percent: number, caption: string): void {
    const listed = readListedPrice(this.price);
    this.setState({
      discountPercent: percent,
      caption,
      currency: listed?.currency ?? '',
      discountedPrice: listed ? discounted(listed.amount, percent) : '',
    });
  }

  /** The button: the edit form with the discounted price, which saves and republishes the ad; it opens once. */
  readonly sell = this.guarded('open', () => {
    if (!this.priceReadable) return;
    return this.links.openEdit(
      this.classifiedId,
      this.classifiedIdEncrypted,
      AD_REPUBLISHED,
      this.discountedPrice,
    );
  });

  /** The back arrow and the back key. */
  close(): Promise<void> {
    return this.leavePage(() => this.links.close());
  }
}
