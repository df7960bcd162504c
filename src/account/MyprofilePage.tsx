/*
 * Loads two replies in sequence and draws them: the user's data comes first, and the reviews are
 * requested only after the profile has been read. MyprofilePage builds the state through
 * usePageState and renders from its fields, so the setState calls are what bring a new step onto
 * the screen. A refusal of either request, or a profile that cannot be read, ends the loading and
 * goes out through the showError callback, which the page connects to a snack bar.
 */
import { IonContent, IonItem, IonLabel, IonList, IonPage, IonSpinner } from '@ionic/react';
import { ApiCalling } from '../api/ApiCalling';
import { ProfileJson, ReviewJson } from '../api/records';
import { tr } from '../foundation/AppLocalization';
import { Constants } from '../foundation/Constants';
import { PageState, usePageState } from '../foundation/PageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import { ShowSnackBar } from '../foundation/ShowSnackBar';
import { NetworkImage } from '../foundation/NetworkImage';
import '../foundation/profile.css';

type Reply = Record<string, unknown>;

/** The signed-in user's own profile: the profile, then the reviews about the user. */
export class _MyprofilePageState extends PageState {
  /**
   * Stays true across both requests: only the review reply or a failure lowers it, not the arrival
   * of the profile.
   */
  isLoading = false;
  profile: ProfileJson | null = null;
  reviews: ReviewJson[] = [];

  constructor(
    private readonly api: Pick<ApiCalling, 'getProfile' | 'getReview'>,
    private readonly showError: (message: string) => void,
  ) {
    super();
  }

  override initState(): void {
    this.setState({ isLoading: true });
    this.api.getProfile((_ok, reply) => this.profileReceived(reply), 'get-user-data');
  }

  private failed(reply: Reply): void {
    this.setState({ isLoading: false });
    // Once the page is gone the message is dropped; it would otherwise still reach the snack bar.
    if (!this.mounted) return;
    const message = reply['message'];
    this.showError(typeof message === 'string' ? message : '');
  }

  private profileReceived(reply: Reply): void {
    // Only the boolean true passes; a status of 'true' or 1 is treated as a failure.
    if (reply['status'] !== true) return this.failed(reply);
    try {
      this.profile = ProfileJson.fromJSON(reply['response']);
    } catch {
      return this.failed({ message: tr('key_myprofileunreadable') });
    }
    // The profile was assigned directly to its field, so this call has no values to pass. The page
    // shows its spinner only while there is no profile, so the head can appear now while the
    // reviews are still loading.
    this.setState();
    this.api.getReview((_ok, next) => this.reviewsReceived(next), 'get-own-reviews');
  }

  private reviewsReceived(reply: Reply): void {
    if (reply['status'] !== true) return this.failed(reply);
    const list = reply['response'];
    try {
      // A response that is not an array counts as no reviews. One record whose parsing throws
      // empties the whole list, and no error is shown for it.
      this.reviews = Array.isArray(list) ? list.map((e) => ReviewJson.fromJSON(e)) : [];
    } catch {
      this.reviews = [];
    }
    this.setState({ isLoading: false });
  }
}

/** The signed-in user's own profile page. */
export function MyprofilePage() {
  const state = usePageState(() => {
    const snack = new ShowSnackBar(Constants.main_context);
    return new _MyprofilePageState(new ApiCalling(), (m) => snack.showErrorMessage(m));
  });
  const profile = state.profile;
  return (
    <IonPage data-page="MyprofilePage">
      <PageTitleBar title={tr('key_profile')} onBack={() => void Constants.main_context?.pop()} />
      <IonContent>
        {state.isLoading && !profile ? (
          <div className="mf-ad-spinner" style={{ height: 'calc(100vh - 95px)' }}>
            <IonSpinner name="crescent" />
          </div>
        ) : (
          profile && (
            <>
              <div className="mf-profile-head">
                <NetworkImage
                  url={profile.image}
                  placeholder="assets/images/dummyprofile.jpg"
                  className="mf-profile-pic"
                />
                <div className="mf-profile-name" data-testid="profile-name">
                  {`${profile.firstName} ${profile.lastName}`}
                </div>
                <div>{profile.email}</div>
              </div>
              <IonList>
                {state.reviews.map((review, index) => (
                  <IonItem key={index}>
                    <IonLabel>
                      <div>{review.name}</div>
                      <p className="mf-review-remark">{review.remark}</p>
                    </IonLabel>
                    <span slot="end" className="mf-review-time">
                      {review.time}
                    </span>
                  </IonItem>
                ))}
              </IonList>
            </>
          )
        )}
      </IonContent>
    </IonPage>
  );
}
