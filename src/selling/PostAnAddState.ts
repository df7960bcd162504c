import { PageState } from '../foundation/PageState';
import { AD_POSTED, type SellingFormLinks } from './AdFormPorts';

/** The post confirmation: the result, an edit of the ad, or on to the home feed. */
export class _PostAnAdd extends PageState {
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

  /** The edit control: the form with the message received and no discounted price. */
  edit(): void {
    this.links.openEditPostAdd(this.classifiedId, this.classifiedIdEncrypted, this.message, '');
  }

  skip(): void {
    void this.links.openHome();
  }

  close(): void {
    this.links.close();
  }
}
