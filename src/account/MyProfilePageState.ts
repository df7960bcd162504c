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
  /** Enter goes through the names (the e-mail cannot be changed). */
  protected readonly enterOrder: readonly ProfileField[] = ['firstName', 'lastName'];
  /** Why the profile did not come: the failure state, with its retry, in place of the form. */
  loadFailure: string | null = null;
  /** Why the reviews did not come: their tab says so, with a retry, rather than "no reviews". */
  reviewsFailure: string | null = null;

  constructor(private readonly deps: MyProfileDeps) {
    super();
  }

  override initState(): void {
    this.loadProfile();
  }

  protected submitForm(): Promise<void> {
    return this.saveProfile();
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

  /** Whether the profile has come: the form and its update act on it only then. */
  get profileLoaded(): boolean {
    return this.profileImageUrl !== null;
  }

  loadProfile(): void {
    this.setState({ isLoading: true, loadFailure: null });
    this.deps.api.getProfile((ok, reply) => this.profileReplied(ok, reply), 'get-user-data');
  }

  /** The failure state's retry: the profile (and then the reviews) again. */
  retryProfile(): void {
    if (this.isLoading || this.profileLoaded) return;
    this.loadProfile();
  }

  /** The reviews tab's retry. */
  retryReviews(): void {
    if (this.isLoading || !this.profileLoaded) return;
    this.loadReviews();
  }

  profileReplied(_ok: boolean, reply: ApiReply): void {
    if (!this.mounted) return;
    const unreadable = this.text('key_myprofileunreadable');
    if (!replySucceeded(reply)) {
      this.setState({ isLoading: false, loadFailure: replyMessage(reply) || unreadable });
      return;
    }
    let profile: ProfileJson;
    try {
      profile = ProfileJson.fromJSON(reply['response']);
    } catch {
      this.setState({ isLoading: false, loadFailure: unreadable });
      return;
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
    this.setState({ isLoading: true, reviewsFailure: null });
    this.deps.api.getOwnReviews((ok, reply) => this.reviewsReplied(ok, reply), 'get-own-reviews');
  }

  reviewsReplied(_ok: boolean, reply: ApiReply): void {
    if (!this.mounted) return;
    if (!replySucceeded(reply)) {
      // The profile is usable without them; their tab says why they are missing.
      this.setState({
        isLoading: false,
        reviewList: [],
        reviewsFailure: replyMessage(reply) || this.text('key_reviewsnotloaded'),
      });
      return;
    }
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
    if (this.isLoading || !this.profileLoaded) return;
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
