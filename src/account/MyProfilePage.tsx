/*
 * Draws the user's own profile from a `MyProfilePageState`: a spinner while something loads or is
 * being sent, a failure view with retry when the profile did not come, otherwise the picture above
 * two tabs. The child components get the same state object and call its methods, and what they
 * show is read back from it. A picked photo takes its own path: the camera button opens the
 * picker, the picker reports to the state, and the picture block shows a preview until an update
 * sends the file.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSegment,
  IonSegmentButton,
} from '@ionic/react';
import { camera, checkmarkCircle, closeCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AnimationDriver } from '../foundation/imagepicker/AnimationDriver';
import { ImagePickerHandler } from '../foundation/imagepicker/ImagePickerHandler';
import { usePickedPreview } from '../foundation/imagepicker/usePickedPreview';
import { LoadFailure } from '../foundation/LoadFailure';
import { NetworkImage } from '../foundation/NetworkImage';
import { pages } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import { myProfileDeps } from './AccountWiring';
import { ACCOUNT_LIMITS } from './accountLimits';
import { FormField } from './FormField';
import { MyProfilePageState, type ProfileTab } from './MyProfilePageState';
import { ReviewStars } from './ReviewStars';
import { PageSpinner } from './PageSpinner';
import { rootNav } from '../foundation/Nav';
import './account.css';
import './profile-page.css';

/**
 * Used in two ways: the plain `<img>` below puts `BASE_URL` in front of it, while `NetworkImage`
 * gets the bare path. Keep it relative, without a leading slash, or the joined address breaks.
 */
const PLACEHOLDER = 'assets/images/dummyprofile.jpg';

/**
 * The picture with its camera button. The button sits outside the choice between the two kinds of
 * image, so a photo can be picked whether or not the profile has a picture.
 */
function PictureBlock({ state, picker }: { state: MyProfilePageState; picker: ImagePickerHandler }) {
  // Until there is a preview for the picked file, the `??` below falls back to the placeholder, so
  // the `<img>` has a source in either case.
  const preview = usePickedPreview(state.pickedImage);
  const local = state.profileImageUrl === null || state.pickedImage !== null;
  return (
    <div className="mf-myprofile-picture">
      {local ? (
        <img
          className="mf-myprofile-circle"
          src={preview ?? `${import.meta.env.BASE_URL}${PLACEHOLDER}`}
          alt=""
          data-testid="profile-picture"
          data-picked={state.pickedImage ? 'yes' : 'no'}
        />
      ) : (
        <NetworkImage
          url={state.profileImageUrl}
          placeholder={PLACEHOLDER}
          className="mf-myprofile-avatar"
          alt=""
        />
      )}
      <button
        type="button"
        className="mf-myprofile-camera"
        aria-label={state.text('key_changepicture')}
        onClick={() => picker.showDialog(rootNav.current)}
        data-testid="profile-camera"
      >
        <IonIcon aria-hidden="true" icon={camera} />
      </button>
    </div>
  );
}

/**
 * The form tab. The two names take part in the Enter and focus chain; the e-mail is disabled and
 * has neither, matching the state's `enterOrder`. It still gets an `error`, because the loaded
 * address is validated with the names on update, and a message about it has to appear somewhere.
 */
function BasicDetails({ state }: { state: MyProfilePageState }) {
  return (
    <div className="mf-form">
      <FormField
        label={state.text('key_firstname')}
        value={state.values.firstName}
        error={state.errors.firstName}
        onChange={(v) => state.setField('firstName', v)}
        testId="profile-first"
        maxLength={ACCOUNT_LIMITS.firstName}
        enterKeyHint={state.enterKeyHint('firstName')}
        onEnter={() => void state.enterPressed('firstName')}
        focusSerial={state.focusSerialOf('firstName')}
        onFocused={(serial) => state.focusTaken(serial)}
      />
      <FormField
        label={state.text('key_lastname')}
        value={state.values.lastName}
        error={state.errors.lastName}
        onChange={(v) => state.setField('lastName', v)}
        testId="profile-last"
        maxLength={ACCOUNT_LIMITS.lastName}
        enterKeyHint={state.enterKeyHint('lastName')}
        onEnter={() => void state.enterPressed('lastName')}
        focusSerial={state.focusSerialOf('lastName')}
        onFocused={(serial) => state.focusTaken(serial)}
      />
      <div className="mf-myprofile-email">
        <FormField
          label={state.text('key_email')}
          type="email"
          value={state.values.email}
          error={state.errors.email}
          onChange={(v) => state.setField('email', v)}
          testId="profile-email"
          disabled
        />
        <IonIcon
          role="img"
          aria-label={state.text(state.isVerified ? 'key_emailverified' : 'key_emailnotverified')}
          icon={state.isVerified ? checkmarkCircle : closeCircle}
          className={state.isVerified ? 'mf-verified' : 'mf-unverified'}
          data-testid={state.isVerified ? 'email-verified' : 'email-unverified'}
        />
      </div>
      <div className="mf-center-row">
        <IonButton
          shape="round"
          className="mf-red-button"
          onClick={() => void state.saveProfile()}
          data-testid="profile-update"
        >
          {state.text('key_update')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The reviews tab, with its three outcomes tested in a fixed order: failed, empty, filled.
 */
function Reviews({ state }: { state: MyProfilePageState }) {
  // Must come before the empty check: a failed load also sets `reviewList` to an empty array, and
  // would otherwise be shown as "no reviews yet".
  if (state.reviewsFailure !== null) {
    return <LoadFailure message={state.reviewsFailure} onRetry={() => state.retryReviews()} />;
  }
  if (state.reviewList.length === 0) {
    return (
      <div className="mf-empty-text" data-testid="reviews-empty">
        {state.text('key_noreviewsyet')}
      </div>
    );
  }
  // The index can serve as key because the state replaces the list as a whole and does not insert
  // or reorder rows. `review.block` goes along with the id since the state decides from it whether
  // the tap opens the profile or shows a message.
  return (
    <IonList>
      {state.reviewList.map((review, index) => (
        <IonItem
          key={index}
          button
          detail={false}
          onClick={() => void state.openReviewer(review.id, review.block)}
          data-testid="own-review"
        >
          <NetworkImage url={review.image || null} placeholder={PLACEHOLDER} className="mf-list-avatar" />
          <IonLabel className="mf-list-body">
            <div className="mf-list-block">
              <div className="mf-list-title">{review.name}</div>
              <ReviewStars rating={review.rating} size={20} />
              <p className="mf-list-text">{review.remark}</p>
            </div>
            <span className="mf-list-time">{review.time}</span>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/** The signed-in user's own profile: picture, names, e-mail and the reviews received. */
export function MyProfilePage() {
  const state = usePageState(() => new MyProfilePageState(myProfileDeps()));
  // The initializer form of `useState` keeps one handler across renders, already initialised when
  // the first render uses it. The page state is passed as the listener, so a finished or cancelled
  // pick arrives in its `photoPicked`.
  const [picker] = useState(() => {
    const handler = new ImagePickerHandler(state, new AnimationDriver(500));
    handler.init();
    return handler;
  });
  // The outer function does nothing on mount; the inner one is the cleanup, which stops the
  // animation driver when the page goes away.
  useEffect(() => () => picker.driver.stop(), [picker]);
  // `isLoading` is tested first, and it is also true during an update and a retry of the reviews,
  // so the picture and tabs disappear for that time. The selected tab is kept in the state, which
  // is why the user returns to the reviews tab after retrying there.
  return (
    <IonPage data-page="MyProfilePage" className="mf-account mf-myprofile">
      <PageTitleBar title={state.text('key_myprofile')} onBack={() => void state.back(() => pages.pop())} />
      <IonContent>
        {state.isLoading ? (
          <PageSpinner barsHeight={95} testId="profile-spinner" />
        ) : state.loadFailure !== null ? (
          <LoadFailure message={state.loadFailure} onRetry={() => state.retryProfile()} />
        ) : (
          <>
            <PictureBlock state={state} picker={picker} />
            <div className="mf-myprofile-tabs">
              <IonSegment
                value={state.tab}
                onIonChange={(e) => state.selectTab(String(e.detail.value) as ProfileTab)}
              >
                <IonSegmentButton value="basic" data-testid="tab-basic">
                  <IonLabel className="mf-myprofile-tab-label">{state.text('key_basicdetails')}</IonLabel>
                </IonSegmentButton>
                <IonSegmentButton value="reviews" data-testid="tab-reviews">
                  <IonLabel className="mf-myprofile-tab-label">{state.text('key_reviews')}</IonLabel>
                </IonSegmentButton>
              </IonSegment>
              {state.tab === 'basic' ? <BasicDetails state={state} /> : <Reviews state={state} />}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
