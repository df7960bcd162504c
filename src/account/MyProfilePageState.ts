import type { ApiCalling } from '../api/ApiCalling';
import type { ApiReply } from '../api/json';
import { ProfileJson, ReviewJson } from '../api/records';
import { replyMessage, replySucceeded } from '../api/replyText';
import { Constants } from '../foundation/Constants';
import type { ImagePickerListener } from '../foundation/imagepicker/listeners';
import { isJsonMap, UserModel } from '../foundation/UserModel';
import type { PickedFile } from '../platform/files/PickedFile';
import { recordsOf } from '../api/json';
import { type MessageBar } from './accountPorts';
import { whenAnswered } from './AccountPageState';
import { TrimmedFormState } from './TrimmedFormState';
import { isValidEmail } from '../foundation/email';
import { prefs } from '../foundation/prefs';

export type ProfileField = 'firstName' | 'lastName' | 'email';
export type ProfileTab = 'basic' | 'reviews';

export interface MyProfileDeps {
  api: Pick<ApiCalling, 'getProfile' | 'getOwnReviews' | 'updateProfile'>;
  bar: MessageBar;
  /** Opens the reviewer's public profile; settles when that page has closed. */
  openUserProfile(userId: string): Promise<unknown>;
}

/** The signed-in user's own profile: names, e-mail, picture, and the reviews about the user. */
export class MyProfilePageState extends TrimmedFormState<ProfileField> implements ImagePickerListener {
  values: Record<ProfileField, string> = { firstName: '', lastName: '', email: '' };
  pickedImage: PickedFile | null = null;
  /** The loaded profile's picture URL ("" when it has none); null until the profile has loaded. */
  profileImageUrl: string | null = null;
  emailVerified = '';
  reviewList: ReviewJson[] = [];
  tab: ProfileTab = 'basic';

  constructor(private readonly deps: MyProfileDeps) {
    super();
  }

  override initState(): void {
    this.loadProfile();
  }

  protected messageFor(field: ProfileField, value: string): string | null {
    if (field === 'firstName') return value === '' ? this.text('key_enterfirstname') : null;
    if (field === 'email') {
      if (value === '') return this.text('key_enteremail');
      if (!isValidEmail(value)) return this.text('key_entervalidemail');
    }
    return null;
  }

  private failed(reply: ApiReply): void {
    this.setState({ isLoading: false });
    this.deps.bar.showMessage(replyMessage(reply) || this.text('key_myprofileunreadable'));
  }

  loadProfile(): void {
    this.setState({ isLoading: true });
    this.deps.api.getProfile((ok, reply) => this.profileReplied(ok, reply), 'get-user-data');
  }

  profileReplied(_ok: boolean, reply: ApiReply): void {
    if (!this.mounted) return;
    if (!replySucceeded(reply)) return this.failed(reply);
    let profile: ProfileJson;
    try {
      profile = ProfileJson.fromJSON(reply['response']);
    } catch {
      return this.failed({ message: this.text('key_myprofileunreadable') });
    }
    this.setState(() => {
      this.profileImageUrl = profile.image;
      this.fillFromProfile(profile);
    });
    this.loadReviews();
  }

  fillFromProfile(profile: ProfileJson): void {
    this.values = { firstName: profile.firstName, lastName: profile.lastName, email: profile.email };
    this.emailVerified = profile.emailVerified;
  }

  loadReviews(): void {
    this.setState({ isLoading: true });
    this.deps.api.getOwnReviews((ok, reply) => this.reviewsReplied(ok, reply), 'get-own-reviews');
  }

  reviewsReplied(_ok: boolean, reply: ApiReply): void {
    if (!this.mounted) return;
    if (!replySucceeded(reply)) return this.failed(reply);
    let reviews: ReviewJson[];
    try {
      reviews = recordsOf(reply['response'], (e) => ReviewJson.fromJSON(e));
    } catch {
      // Reviews that cannot be read leave the profile usable without them.
      reviews = [];
    }
    this.setState({ reviewList: reviews, isLoading: false });
  }

  get isVerified(): boolean {
    return this.emailVerified === '1';
  }

  /** The picker's answer: a file, or none when the pick was cancelled (an earlier pick is dropped). */
  photoPicked(file: PickedFile | null): void {
    this.setState({ pickedImage: file });
  }

  selectTab(tab: ProfileTab): void {
    this.setState({ tab });
  }

  /** "key_update": one update at a time, until its answer has come. */
  readonly saveProfile = this.guarded('update', () => {
    if (this.isLoading) return;
    if (!this.trimAndValidate()) return;
    this.setState({ isLoading: true });
    return whenAnswered(
      (done) =>
        this.deps.api.updateProfile(
          this.values.firstName,
          this.values.lastName,
          this.pickedImage,
          done,
          'updateprofile',
        ),
      (ok, reply) => this.profileUpdateReplied(ok, reply),
    );
  });

  profileUpdateReplied(_ok: boolean, reply: ApiReply): void {
    if (!this.mounted) return;
    if (!replySucceeded(reply)) return this.failed(reply);
    this.setState({ isLoading: false });
    const response = reply['response'];
    let user: UserModel;
    try {
      if (!isJsonMap(response)) throw new TypeError('no user');
      user = UserModel.fromJson(response);
    } catch {
      this.deps.bar.showMessage(this.text('key_myprofileunreadable'));
      return;
    }
    const store = (key: string, value: string) =>
      void prefs.set(key, Constants.STRING, value).catch(() => undefined);
    store(Constants.PREF_USER_OBJECT, JSON.stringify(response));
    store(Constants.PREF_USER_FIRSTNAME, user.firstName ?? '');
    store(Constants.PREF_USER_LASTNAME, user.lastName ?? '');
    store(Constants.PREF_USER_EMAIL, user.email ?? '');
    store(Constants.PREF_USER_PROFILEPICTURE, user.profilePicture ?? '');
    this.deps.bar.showMessage(replyMessage(reply));
  }

  /**
   * A tap on a review: the reviewer's public profile, unless one of the two has blocked the other.
   * The profile opens once, however often the row is tapped while it opens.
   */
  readonly openReviewer = this.guarded('open', async (id: string, block: string) => {
    if (block === '0') await this.deps.openUserProfile(id);
    else this.deps.bar.showMessage(this.text('key_blockeduser_message'));
  });
}
