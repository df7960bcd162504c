/*
 * Draws one button row for each entry of SETTINGS_ROWS and hands the tapped entry to
 * SettingsPageState, which decides what it leads to. The row key serves as translation key, React
 * key and test id, so keys must be unique and need a translation. Logging out takes two steps: the
 * red button only opens the alert, and the alert's okay button starts logOut.
 */
import { IonAlert, IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { tr } from '../foundation/AppLocalization';
import { pages } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import { settingsPorts } from './AccountWiring';
import { SETTINGS_ROWS, SettingsPageState } from './SettingsPageState';
import './account.css';

/** The account actions: password, help, blocked users, site pages, language and logout. */
export function SettingsPage() {
  const state = usePageState(() => new SettingsPageState(settingsPorts()));
  // logoutDialogOpen decides whether the alert is shown, so a dismissal has to reach the state
  // too. Close does so in its handler; onDidDismiss covers a dismissal that leaves the flag set,
  // and its check avoids closing a second time.
  return (
    <IonPage data-page="SettingsPage" className="mf-account">
      <PageTitleBar title={tr('key_settings')} onBack={() => void state.back(() => pages.pop())} />
      <IonContent>
        <IonList lines="none" className="mf-settings-list">
          {SETTINGS_ROWS.map((row) => (
            <IonItem
              key={row.key}
              button
              detail={false}
              className="mf-settings-row"
              onClick={() => void state.tap(row)}
              data-testid={`settings-${row.key}`}
            >
              <IonLabel className="mf-settings-text">{tr(row.key)}</IonLabel>
              <IonIcon slot="end" aria-hidden="true" icon={chevronForward} className="mf-settings-arrow" />
            </IonItem>
          ))}
        </IonList>
        <div className="mf-center-row">
          <IonButton
            shape="round"
            className="mf-red-button"
            onClick={() => state.showLogoutAlert()}
            data-testid="settings-logout"
          >
            {tr('key_logout')}
          </IonButton>
        </div>
        <IonAlert
          isOpen={state.logoutDialogOpen}
          header={tr('key_logout_nospace')}
          message={tr('key_reallylogout')}
          backdropDismiss
          buttons={[
            { text: tr('key_close'), role: 'cancel', handler: () => state.closeLogoutAlert() },
            { text: tr('key_okay'), handler: () => void state.logOut() },
          ]}
          onDidDismiss={() => state.logoutDialogOpen && state.closeLogoutAlert()}
        />
      </IonContent>
    </IonPage>
  );
}
