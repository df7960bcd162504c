import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { tr } from '../foundation/AppLocalization';
import { pages } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import type { SitePageState } from './SitePageState';
import './site-page.css';

/** An app bar with the title and a back arrow, and the site page in an embedded view. */
export function SitePage({ name, create }: { name: string; create: () => SitePageState }) {
  const state = usePageState(create);
  return (
    <IonPage data-page={name} className="mf-site">
      <PageTitleBar
        title={tr(state.titleKey)}
        color="primary"
        backTestId="site-back"
        onBack={() => void state.back(() => pages.pop())}
      />
      <IonContent scrollY={false}>
        <div className="mf-site-column">
          <iframe
            key={state.webViewKey}
            ref={(view) => state.onWebViewCreated(view)}
            className="mf-site-view"
            title={tr(state.titleKey)}
            src={state.address}
            allow="autoplay 'none'"
            onLoad={(e) => state.pageLoaded(e.currentTarget.src)}
          />
          {state.isLoading ? (
            <div className="mf-site-loading" data-testid="site-spinner">
              <IonSpinner />
            </div>
          ) : state.loadFailed ? (
            <div className="mf-site-failed" role="status" data-testid="site-failed">
              {tr('key_pagenotloaded')}
            </div>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
