import { PageState } from '../foundation/PageState';
import { AD_POSTED, type SellingFormLinks } from './AdFormPorts';

/** The post confirmation: the result, an edit of the ad, or on to the home feed. */
export class AdPostedPageState extends PageState {
  constructor(
    readonly classifiedId: string,
    readonly classifiedIdEncrypted: string,
    readonly message: string,
    private readonly links: SellingFormLinks,
  ) {
    super();
  }

  /** A new ad's message in the interface language; any other message as it came. */
  get resultText(): string {
    return this.message.includes(AD_POSTED) ? this.text('key_adpostsuccessful') : this.message;
  }

  /** The edit control: the form with the message received and no discounted price; it opens once. */
  readonly edit = this.guarded('open', () =>
    this.links.openEdit(this.classifiedId, this.classifiedIdEncrypted, this.message, ''),
  );

  /** On to the home feed, above this page; it opens once. */
  readonly skip = this.guarded('open', () => this.links.openHome());

  /** The back arrow and the back key. */
  close(): Promise<void> {
    return this.leavePage(() => this.links.close());
  }
}
