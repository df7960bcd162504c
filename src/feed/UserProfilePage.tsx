/*
 * Renders another user's profile from a UserProfilePageState, which holds the data and makes the
 * decisions; the components here read its fields and pass taps back to its methods. While
 * isLoading is true a spinner replaces the header, the tabs and their content. Otherwise state.tab
 * picks one of three views: two lists of ads drawn by the same grid, or the reviews. The title bar
 * button opens a confirmation whose Ok starts the block, and a second alert reports its success.
 */
import {
  IonAlert,
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '@ionic/react';
import { personRemove } from 'ionicons/icons';
import { usePageState } from '../foundation/PageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import type { SellerActiveAdJson, SellerSoldAdJson } from './adRecords';
import { PRODUCT_PLACEHOLDER, Picture, Stars } from './AdParts';
import { adPageLinks, messageBar, newApi } from './AdPageWiring';
import { type ProfileTab, UserProfilePageState } from './UserProfilePageState';
import './ad-preview.css';

/** Shown instead of the picture of a user who has none. */
const NO_PICTURE = 'assets/images/profile_bg.png';

/**
 * The id goes to the state unchanged. The state checks that it is made of digits before requesting
 * anything, so a bad id ends in a message and an empty profile.
 */
export interface UserProfilePageProps {
  /** The other user's id as decimal text. */
  userId: string;
}

/**
 * Sets the order of the tab buttons. Each text serves as the label, the segment value and the
 * value compared with state.tab below, so a changed text must also change in ProfileTab and in
 * those comparisons.
 */
const TABS: ProfileTab[] = ['Selling', 'Sold', 'Reviews'];

/** Another user's public profile with their ads on sale, sold ads and reviews. */
export function UserProfilePage({ userId }: UserProfilePageProps) {
  // Passed as a function that builds the state, with an api and a message bar obtained for it,
  // while adPageLinks is the module's shared object.
  const state = usePageState(
    () => new UserProfilePageState(userId, { api: newApi(), bar: messageBar(), links: adPageLinks }),
  );
  // Both alerts stand outside the isLoading branch on purpose: after a successful block the state
  // stays loading, and the success dialog must still show over the spinner. Their onDidDismiss
  // handlers check the state first, because a button's handler has already closed the dialog
  // there; a tap on the backdrop has not, so then the handler does it. An empty or undefined
  // profileImage gives the NO_PICTURE image. After a failed load the name is blank and the tabs
  // show empty lists.
  return (
    <IonPage data-page="UserProfilePage" className="mf-ad-page">
      <PageTitleBar
        title={state.text('key_profile')}
        onBack={() => void state.close()}
        end={
          <IonButton
            aria-label={state.text('key_blockuser')}
            data-testid="block-user"
            onClick={() => state.showConfirmAlert()}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={personRemove} />
          </IonButton>
        }
      />
      <IonContent>
        {state.isLoading ? (
          <div className="mf-ad-spinner" style={{ height: 'calc(100vh - 95px)' }}>
            <IonSpinner name="crescent" data-testid="spinner" />
          </div>
        ) : (
          <>
            <div className="mf-profile-head">
              {state.profileImage ? (
                <Picture src={state.profileImage} className="mf-profile-pic" testId="profile-picture" />
              ) : (
                <img src={NO_PICTURE} alt="" className="mf-profile-pic" data-testid="profile-picture" />
              )}
              <div className="mf-profile-name" data-testid="profile-name">
                {state.fullName}
              </div>
              <Stars rating={state.avgRating} size={20} testId="profile-rating" />
            </div>
            <IonSegment
              value={state.tab}
              onIonChange={(e) => state.selectTab(String(e.detail.value) as ProfileTab)}
            >
              {TABS.map((tab) => (
                <IonSegmentButton key={tab} value={tab} data-testid={`tab-${tab}`}>
                  {/* Fixed English texts in every language, read as English. */}
                  <IonLabel lang="en">{tab}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
            {state.tab === 'Selling' && <AdGrid ads={state.sellingAds} state={state} testId="selling-grid" />}
            {state.tab === 'Sold' && <AdGrid ads={state.soldAds} state={state} testId="sold-grid" />}
            {state.tab === 'Reviews' && <Reviews state={state} />}
          </>
        )}
        <IonAlert
          isOpen={state.confirmOpen}
          header="Block User"
          message="Do you really want to block this person?"
          backdropDismiss
          buttons={[
            { text: 'Cancel', role: 'cancel', handler: () => state.dismissConfirm() },
            { text: 'Ok', handler: () => void state.confirmBlock() },
          ]}
          onDidDismiss={() => state.confirmOpen && state.dismissConfirm()}
        />
        <IonAlert
          isOpen={state.successMessage !== null}
          header="Block User"
          message={state.successMessage ?? ''}
          backdropDismiss
          buttons={[{ text: 'Ok', handler: () => void state.successOk() }]}
          onDidDismiss={() => state.successMessage !== null && state.dismissSuccess()}
        />
      </IonContent>
    </IonPage>
  );
}

function AdGrid({
  ads,
  state,
  testId,
}: {
  /**
   * Ads on sale and sold ads share this grid, so the tile may read just the fields that both types
   * have: id, image, title and date.
   */
  ads: Array<SellerActiveAdJson | SellerSoldAdJson>;
  /**
   * Tiles call openAd on the page's state, so both grids share its guard and a second tap during a
   * move opens nothing more.
   */
  state: UserProfilePageState;
  testId: string;
}) {
  // The ad id is the key, so ids must be unique within one list. An empty list leaves an empty
  // grid with no notice.
  return (
    <div className="mf-profile-grid" data-testid={testId}>
      {ads.map((ad) => (
        <button
          type="button"
          key={ad.id}
          className="mf-profile-tile mf-picture-button"
          data-testid="profile-ad"
          onClick={() => void state.openAd(ad.id)}
        >
          <Picture src={ad.image} placeholder={PRODUCT_PLACEHOLDER} className="mf-profile-tile-photo" />
          <div className="mf-tile-band">
            <div>{ad.title}</div>
            <div>{ad.date}</div>
          </div>
        </button>
      ))}
    </div>
  );
}

function Reviews({ state }: { state: UserProfilePageState }) {
  // Keyed by position because review.id is the author's user id: two reviews by one author would
  // give the same key. The list is replaced as a whole when a profile arrives, so positions do not
  // shift under a shown row. A tap passes the author's id and block value to the state, which
  // opens one's own profile for one's own review, opens the author's for block '0', and otherwise
  // shows a message.
  return (
    <IonList data-testid="reviews">
      {state.reviews.map((review, index) => (
        <IonItem
          key={index}
          button
          detail={false}
          data-testid="review"
          onClick={() => void state.openReviewerProfile(review.id, review.block)}
        >
          <Picture src={review.image} className="mf-avatar mf-reviewer-pic" testId="reviewer-picture" />
          <IonLabel style={{ marginLeft: 12 }}>
            <div style={{ fontSize: 18 }}>{review.name}</div>
            <Stars rating={review.rating} size={20} />
            <p className="mf-review-remark">{review.remark}</p>
          </IonLabel>
          <span slot="end" className="mf-review-time">
            {review.time}
          </span>
        </IonItem>
      ))}
    </IonList>
  );
}
