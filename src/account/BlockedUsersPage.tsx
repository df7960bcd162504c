/*
 * Draws the blocked users from a `BlockedUsersPageState`, which holds the list, the loading flag,
 * the failure text and the id awaiting confirmation. A tap on a row's icon only stores that id,
 * which opens the alert; "Ok" then sends the request through the state. The list comes back by a
 * reload, so the page never removes a row itself.
 */
import { IonAlert, IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { LoadFailure } from '../foundation/LoadFailure';
import { NetworkImage } from '../foundation/NetworkImage';
import { pages } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import { blockedUsersDeps } from './AccountWiring';
import { BlockedUsersPageState } from './BlockedUsersPageState';
import { PageSpinner } from './PageSpinner';
import './account.css';

/** The users the signed-in user has blocked; the icon of a row unblocks that user. */
export function BlockedUsersPage() {
  // The factory builds the ports together with the state, so both belong to this opening of the
  // page.
  const state = usePageState(() => {
    const { api, bar } = blockedUsersDeps();
    return new BlockedUsersPageState(api, bar);
  });
  // The order of the cases matters: a reload leaves the old `loadFailure` and rows in place, so
  // `isLoading` has to be tested first for the spinner to show. The index in the row key keeps
  // keys distinct should an id occur twice. Both alert buttons clear `confirmId` before the alert
  // has gone, so `onDidDismiss` acts just for a tap on the backdrop, which runs no handler.
  return (
    <IonPage data-page="BlockedUsersPage" className="mf-account">
      <PageTitleBar
        title={state.text('key_blockedusers')}
        onBack={() => void state.back(() => pages.pop())}
      />
      <IonContent>
        {state.isLoading ? (
          <PageSpinner barsHeight={95} testId="blocked-spinner" />
        ) : state.loadFailure !== null ? (
          <LoadFailure message={state.loadFailure} onRetry={() => state.retry()} />
        ) : state.blockedUsers.length === 0 ? (
          <div className="mf-empty-text" data-testid="blocked-empty">
            {state.text('key_noblockedusers')}
          </div>
        ) : (
          <IonList>
            {state.blockedUsers.map((user, index) => (
              <IonItem key={`${user.id}-${index}`} data-testid="blocked-row">
                <NetworkImage
                  url={user.image || null}
                  placeholder="assets/images/dummyprofile.jpg"
                  className="mf-list-avatar"
                />
                <IonLabel className="mf-list-title" data-testid="blocked-name">
                  {user.name}
                </IonLabel>
                <IonButton
                  slot="end"
                  fill="clear"
                  className="mf-icon-control"
                  aria-label={state.text('key_unblockuser')}
                  onClick={() => state.showConfirmAlert(user.id)}
                  data-testid="unblock"
                >
                  <IonIcon aria-hidden="true" slot="icon-only" icon={personAddOutline} />
                </IonButton>
              </IonItem>
            ))}
          </IonList>
        )}
        <IonAlert
          isOpen={state.confirmId !== null}
          header="Unblock User"
          message="Do you really want to unblock this person?"
          backdropDismiss
          buttons={[
            { text: 'Cancel', role: 'cancel', handler: () => state.dismissConfirm() },
            { text: 'Ok', handler: () => state.confirmUnblock() },
          ]}
          onDidDismiss={() => state.confirmId !== null && state.dismissConfirm()}
        />
      </IonContent>
    </IonPage>
  );
}
