import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from './AppLocalization';
import './page-title-bar.css';

/**
 * A page's app bar: the back arrow, the title (the page's heading) centred on the bar, and
 * optional controls at the end.
 */
export function PageTitleBar({
  title,
  onBack,
  backTestId = 'back',
  color,
  end,
}: {
  title: string;
  onBack: () => void;
  backTestId?: string;
  color?: string;
  end?: ReactNode;
}) {
  return (
    <IonHeader className="mf-page-title-bar">
      <IonToolbar color={color}>
        <IonButtons slot="start">
          <IonButton aria-label={tr('a11y_back')} data-testid={backTestId} onClick={onBack}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className="mf-page-title" role="heading" aria-level={1}>
          <span className="mf-page-title-text">{title}</span>
        </IonTitle>
        <IonButtons slot="end">{end ?? <span className="mf-page-title-balance" />}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
