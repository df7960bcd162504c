import { isPathId } from '../api/pathId';
import { replyMessage, replySucceeded } from '../api/replyText';
import { tr } from '../foundation/AppLocalization';
import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import {
  type AdPageLinks,
  type AdPagesApi,
  INVALID_USER_ID,
  type JsonMap,
  type MessageBar,
} from './AdPagePorts';
import { ReviewJson, SellerDetailJson, SellerActiveAdJson, SellerSoldAdJson, jsonMap } from './adRecords';
import { prefs } from '../foundation/prefs';

export const BLOCKED_REVIEWER_TEXT = 'You have blocked this user';
/** Shown when a reply reads as no profile. */
export const PROFILE_UNREADABLE = 'key_profileunreadable';

export type ProfileTab = 'Selling' | 'Sold' | 'Reviews';

export interface UserProfilePageDeps {
  api: AdPagesApi;
  bar: MessageBar;
  links: AdPageLinks;
}

function listOf(response: JsonMap, key: string): unknown[] {
  const value = response[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/** Another user's public profile: header, selling and sold ads, reviews, and blocking. */
export class UserProfilePageState extends PageState {
  readonly userId: string;
  isLoading = false;
  fullName?: string;
  profileImage?: string;
  avgRating = 0;
  sellingAds: SellerActiveAdJson[] = [];
  soldAds: SellerSoldAdJson[] = [];
  reviews: ReviewJson[] = [];
  tab: ProfileTab = 'Selling';
  confirmOpen = false;
  /** The message of the dialog after a successful block; null while none shows. */
  successMessage: string | null = null;

  constructor(
    userId: string,
    private readonly deps: UserProfilePageDeps,
  ) {
    super();
    this.userId = userId;
  }

  override initState(): void {
    this.requestProfile();
  }

  requestProfile(): void {
    if (!isPathId(this.userId)) {
      // Only a number may go into the request path.
      this.deps.bar.showMessage(tr(INVALID_USER_ID));
      return;
    }
    this.setState({ isLoading: true });
    this.deps.api.getSeller((ok, reply) => this.profileReplied(ok, reply), `get-seller/${this.userId}`);
  }

  profileReplied(_ok: boolean, reply: JsonMap): void {
    if (!this.mounted) return;
    if (!replySucceeded(reply)) {
      this.setState({ isLoading: false });
      this.deps.bar.showMessage(replyMessage(reply));
      return;
    }
    let header: SellerDetailJson;
    let selling: SellerActiveAdJson[];
    let sold: SellerSoldAdJson[];
    let reviews: ReviewJson[];
    try {
      const response = jsonMap(reply['response']);
      header = SellerDetailJson.fromJSON(response);
      selling = listOf(response, 'active_ads').map((e) => SellerActiveAdJson.fromJSON(e));
      sold = listOf(response, 'sold_ads').map((e) => SellerSoldAdJson.fromJSON(e));
      reviews = listOf(response, 'reviews').map((e) => ReviewJson.fromJSON(e));
    } catch {
      this.setState({ isLoading: false });
      this.deps.bar.showMessage(tr(PROFILE_UNREADABLE));
      return;
    }
    this.setState(() => {
      this.isLoading = false;
      this.applyProfileHeader(header);
    });
    this.setState({ sellingAds: selling });
    this.setState({ soldAds: sold });
    this.setState({ reviews });
  }

  applyProfileHeader(header: SellerDetailJson): void {
    this.fullName = `${header.firstName} ${header.lastName}`;
    this.profileImage = header.image;
    this.avgRating = header.rating;
  }

  selectTab(tab: ProfileTab): void {
    this.setState({ tab });
  }

  /** A tile of either grid opens the ad's preview. */
  readonly openAd = this.guarded('open', (id: number) => this.deps.links.openAdPreview(String(id)));

  /** A review opens its author's profile (one's own for one's own review). */
  readonly openReviewerProfile = this.guarded('open', async (id: string, block: string) => {
    const own = await prefs.getInt(Constants.PREF_USER_ID);
    if (!this.mounted) return;
    if (own !== undefined && String(own) === id) await this.deps.links.openMyProfile();
    else if (block === '0') await this.deps.links.openUserProfile(id);
    else this.deps.bar.showMessage(BLOCKED_REVIEWER_TEXT);
  });

  /** The back control. */
  close(): Promise<void> {
    return this.leavePage(() => this.deps.links.close());
  }

  showConfirmAlert(): void {
    this.setState({ confirmOpen: true });
  }

  dismissConfirm(): void {
    this.setState({ confirmOpen: false });
  }

  /**
   * "Ok" of the confirmation. The dialog's buttons still take taps while it fades out: a
   * second tap sends nothing more.
   */
  readonly confirmBlock = this.guarded('block', () => {
    this.setState({ confirmOpen: false });
    return this.requestBlock();
  });

  /** Sends the block; settles once its answer has been handled. */
  requestBlock(): Promise<void> {
    this.setState({ isLoading: true });
    return new Promise((resolve) =>
      this.deps.api.blockOrUnblockUser(
        { block_status: '1', user_id: this.userId },
        (ok, reply) => {
          this.blockReplied(ok, reply);
          resolve();
        },
        'block-unblock',
      ),
    );
  }

  blockReplied(_ok: boolean, reply: JsonMap): void {
    if (!this.mounted) return;
    if (replySucceeded(reply)) {
      // The page stays busy behind the dialog.
      this.showSuccessMessage(replyMessage(reply));
    } else {
      this.setState({ isLoading: false });
      this.deps.bar.showMessage(replyMessage(reply));
    }
  }

  showSuccessMessage(message: string): void {
    this.setState({ successMessage: message });
  }

  /** "Ok" of the success dialog: a new home page on top (one, however often it is tapped). */
  readonly successOk = this.guarded('home', () => {
    this.setState({ successMessage: null });
    return this.deps.links.openHome();
  });

  /** A tap outside the success dialog closes only the dialog. */
  dismissSuccess(): void {
    this.setState({ successMessage: null });
  }
}
