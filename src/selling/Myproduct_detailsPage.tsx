/*
 * Loads one ad by its id when the page opens and shows its title and price. `initState` turns the
 * spinner on and sends the request; `received` turns it off, fills the fields or shows an error,
 * and redraws once at the end.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { ApiCalling, type ApiReply } from '../api/ApiCalling';
import { tr } from '../foundation/AppLocalization';
import { Constants } from '../foundation/Constants';
import { PageState, usePageState } from '../foundation/PageState';
import { ShowSnackBar } from '../foundation/ShowSnackBar';
import { isJsonMap } from '../foundation/UserModels';

export interface Myproduct_detailsPageProps {
  classifiedId: string;
  classifiedIdEncrypted: string;
  message: string;
}

/** The seller's view of one own ad: loads the ad when it opens. */
export class _Myproduct_detailsPageState extends PageState {
  isLoading = false;
  title = '';
  price = '';
  readonly apiCalling = new ApiCalling();

  constructor(readonly props: Myproduct_detailsPageProps) {
    super();
  }

  override initState(): void {
    // Set before the request goes out, so that the first redraw shows the spinner and not an empty
    // title and price.
    this.isLoading = true;
    this.setState();
    this.apiCalling.activePostAds(
      { classified_id: this.props.classifiedId },
      (ok, reply) => this.received(ok, reply),
      'get-classified-detail',
    );
  }

  private received(ok: boolean, reply: ApiReply): void {
    // Cleared before the outcome is known, so a failed reply ends the spinner as well.
    this.isLoading = false;
    const r = reply['response'];
    // Both conditions are needed: a reply marked ok whose "response" is not a map is handled as a
    // failure.
    if (ok && isJsonMap(r)) {
      this.title = typeof r['title'] === 'string' ? r['title'] : '';
      // Accepts a number or a string: 0 becomes "0", while null or a missing price becomes an
      // empty text.
      this.price = r['price'] === undefined || r['price'] === null ? '' : String(r['price']);
    } else {
      // A message that is not a string is replaced by the fixed text.
      const message = reply['message'];
      new ShowSnackBar(Constants.main_context).showErrorMessage(
        typeof message === 'string' ? message : 'did not get any response',
      );
    }
    this.setState();
  }
}

/** The seller's own-ad page (ad id, encrypted ad id, message). */
export function Myproduct_detailsPage(props: Myproduct_detailsPageProps) {
  const state = usePageState(() => new _Myproduct_detailsPageState(props));
  return (
    <IonPage data-page="Myproduct_detailsPage" data-classified-id={props.classifiedId}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => void Constants.main_context?.pop()}>{tr('key_close')}</IonButton>
          </IonButtons>
          <IonTitle>{state.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {state.isLoading ? (
          <IonSpinner name="crescent" />
        ) : (
          <>
            <h2>{state.title}</h2>
            <p>{state.price}</p>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
