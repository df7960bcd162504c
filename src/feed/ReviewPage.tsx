/*
 * Draws the screen for rating another user with stars and ready-made remarks, and passes every
 * action to ReviewPageState, which holds the rating, the picked remarks and the dialog. A spinner
 * replaces the form while the state is loading. The alert sits outside that switch and is open as
 * long as state.dialog is set. Its dismiss event also follows a tap on Ok, so dismissDialog is
 * called just when a dialog is still set at that point.
 */
import { IonAlert, IonButton, IonChip, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { usePageState } from '../foundation/PageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import { ReviewPageState } from './ReviewPageState';
import { Picture, Stars } from './AdParts';
import { adPageLinks, messageBar, newApi } from './AdPageWiring';
import './ad-preview.css';

export interface ReviewPageProps {
  displayName: string;
  profilePicture: string;
  /** The other user's backend id as text. */
  userId: string;
  /** The chat room the page was opened from. */
  chatroomId: string;
}

/** Rating and reviewing the other party of a chat. */
export function ReviewPage({ displayName, profilePicture, userId }: ReviewPageProps) {
  // The backend access, message bar and navigation are passed in here, so the state class needs no
  // wiring of its own.
  const state = usePageState(
    () =>
      new ReviewPageState(displayName, profilePicture, userId, {
        api: newApi(),
        bar: messageBar(),
        links: adPageLinks,
      }),
  );
  return (
    <IonPage data-page="ReviewPage" className="mf-ad-page">
      <PageTitleBar title={state.text('key_review')} onBack={() => void state.close()} />
      <IonContent>
        {state.isLoading ? (
          <div className="mf-ad-spinner" style={{ height: 'calc(100vh - 150px)' }}>
            <IonSpinner name="crescent" data-testid="spinner" />
          </div>
        ) : (
          <div className="mf-review-body">
            <Picture src={state.profilePicture} className="mf-profile-pic" testId="review-picture" />
            <div className="mf-gap15" />
            <div className="mf-profile-name" data-testid="review-name">
              {state.displayName}
            </div>
            <div className="mf-gap15" />
            <Stars rating={state.rating} size={40} onRate={(n) => state.setRating(n)} testId="review-stars" />
            <div className="mf-review-chips" data-testid="remarks">
              {state.remarks.map((remark, index) => {
                // A remark without text becomes an empty string, so the calls below get a string
                // in each case.
                const text = remark.remark ?? '';
                // Selection goes by the remark's text, not its index: two remarks with the same
                // text are picked and unpicked together.
                const picked = state.isSelected(text);
                return (
                  <IonChip
                    key={index}
                    className={picked ? 'picked' : undefined}
                    data-testid="remark"
                    data-picked={picked ? '1' : '0'}
                    role="checkbox"
                    aria-checked={picked}
                    tabIndex={0}
                    onClick={() => state.toggleRemark(text)}
                    onKeyDown={(e) => {
                      // The chip acts as a checkbox but is not a native control, so Enter and
                      // Space are handled here; other keys, such as Tab, keep their normal effect.
                      if (e.key !== 'Enter' && e.key !== ' ') return;
                      // Without this, Space would also scroll the page.
                      e.preventDefault();
                      state.toggleRemark(text);
                    }}
                  >
                    {text}
                  </IonChip>
                );
              })}
            </div>
            <IonButton
              className="mf-review-publish"
              data-testid="publish-review"
              onClick={() => void state.publishReview()}
            >
              {state.text('key_publishreview')}
            </IonButton>
          </div>
        )}
        <IonAlert
          isOpen={state.dialog !== null}
          header={state.dialog?.title}
          message={state.dialog?.message}
          backdropDismiss
          buttons={[{ text: 'Ok', handler: () => void state.dialogOk() }]}
          onDidDismiss={() => state.dialog !== null && state.dismissDialog()}
        />
      </IonContent>
    </IonPage>
  );
}
