/*
 * Draws a page of the web site in an iframe under a title bar, and lays a spinner or a failure
 * note over it. The state object made by `create` supplies the title, the address and the iframe's
 * key, and the iframe's load event goes back to it to end the spinner. A retry changes the key, so
 * React mounts a new iframe, while an ordinary redraw keeps the old one. The iframe stays mounted
 * under the failure note, so a late load can still clear it.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { tr } from '../foundation/AppLocalization';
import { LoadFailure } from '../foundation/LoadFailure';
import { pages } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import type { SitePageState } from './SitePageState';
import './site-page.css';

/** An app bar with the title and a back arrow, and the site page in an embedded view. */
export function SitePage({ name, create }: { name: string; create: () => SitePageState }) {
  // `isLoading` is tested before `loadFailed` below, so the two overlays never show together.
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
            key={state.frameKey}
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
            // Over the view, centred in the content, where it is seen.
            <div className="mf-site-failed">
              <LoadFailure
                message={tr('key_pagenotloaded')}
                onRetry={() => state.retry()}
                testId="site-failed"
              />
            </div>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
