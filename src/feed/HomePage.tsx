import { IonButton, IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { cameraOutline, closeOutline, locationSharp, menuOutline, optionsOutline } from 'ionicons/icons';
import { Suspense, lazy, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../foundation/AppLocalization';
import { FlatIcon } from '../foundation/FlatIcon';
import { LoadFailure } from '../foundation/LoadFailure';
import { usePageState } from '../foundation/PageState';
import { NetworkImage } from '../foundation/NetworkImage';
import { firstScreen } from '../platform/imagecache/FirstScreenGate';
import { afterNextPaint } from '../platform/scheduling';
import { FeedGrid, PLACEHOLDER_PHOTO } from './FeedGrid';
import type { HomeDeps } from './HomePorts';
import { HomePageState } from './HomePageState';
import { homeDeps } from './HomeWiring';
import './home.css';

// The side menu loads at its first opening.
const HomeMenu = lazy(() => import('./HomeMenu').then((m) => ({ default: m.HomeMenu })));

const UpdateDialog = lazy(() => import('./UpdateDialog').then((m) => ({ default: m.UpdateDialog })));

const FilterSheet = lazy(() => import('./FilterSheet').then((m) => ({ default: m.FilterSheet })));

// What the first frame does not show (the search field, the pull-to-refresh and the paging
// control) and their icons load once the first tiles are on screen.
const HomeSearchbar = lazy(() => import('./HomeLater').then((m) => ({ default: m.HomeSearchbar })));
const HomeRefresher = lazy(() => import('./HomeLater').then((m) => ({ default: m.HomeRefresher })));
const HomePaging = lazy(() => import('./HomeLater').then((m) => ({ default: m.HomePaging })));

/** Whether the first screen has been drawn (at once for a Home opened after it). */
function useFirstScreenDrawn(): boolean {
  const [drawn, setDrawn] = useState(firstScreen.isOpen);
  useEffect(() => {
    if (!drawn) firstScreen.after(() => setDrawn(true));
  }, [drawn]);
  return drawn;
}

function TopBar({
  home,
  onMenu,
  onFilter,
}: {
  home: HomePageState;
  onMenu: () => void;
  onFilter: () => void;
}) {
  return (
    <IonHeader className="mf-home-header">
      <IonToolbar>
        <div className="mf-topbar">
          <button type="button" className="mf-menu-block" onClick={onMenu} data-testid="menu-button">
            {/* The button is named by what it shows (the unread count included) and the word below. */}
            <span className="mf-sr-only">{tr('key_menu')}</span>
            <span className="mf-logo">Marloft</span>
            <span className="mf-menu-row">
              {home.unreadTotal !== 0 && (
                <span className="mf-unread" data-testid="unread-total">
                  {home.unreadTotal}
                </span>
              )}
              <FlatIcon icon={menuOutline} className="mf-menu-icon" />
            </span>
          </button>
          <span className="mf-topbar-space" />
          <button
            type="button"
            className="mf-place-block"
            onClick={() => void home.openPlacePicker()}
            data-testid="place-button"
          >
            <FlatIcon icon={locationSharp} className="mf-pin" />
            <span className="mf-place-labels">
              <span className="mf-locality" data-testid="locality">
                {home.locality ?? ''}
              </span>
              <span className="mf-default">Default</span>
            </span>
          </button>
          <button
            type="button"
            className="mf-filter-button"
            onClick={onFilter}
            aria-label={tr('key_filter')}
            data-testid="filter-button"
          >
            <FlatIcon icon={optionsOutline} />
          </button>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

function CategoryStrip({ home }: { home: HomePageState }) {
  if (home.categoryName !== '') {
    return (
      <div className="mf-category-chip-row">
        <div className="mf-category-chip" data-testid="category-chip">
          <span className="mf-category-chip-name">{home.categoryName}</span>
          <button type="button" aria-label={tr('key_clearcategory')} onClick={() => home.unselectCategory()}>
            <FlatIcon icon={closeOutline} />
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="mf-category-strip" data-testid="category-strip">
      {home.categories.map((c, i) => (
        <button
          type="button"
          key={c.id ?? `i${i}`}
          className="mf-category"
          onClick={() => home.chooseCategory(c)}
        >
          <NetworkImage url={c.image || null} placeholder={PLACEHOLDER_PHOTO} />
          <span>{c.name ?? ''}</span>
        </button>
      ))}
    </div>
  );
}

/** The home feed. */
export function HomePage({ deps }: { deps?: HomeDeps } = {}) {
  const home = usePageState(() => new HomePageState(deps ?? homeDeps()));
  const uid = useId().replace(/:/g, '');
  const menuRef = useRef<HTMLIonMenuElement | null>(null);
  // The grid's scroll host: made once with the page, so the refresher finds it when it is attached.
  const [scrollHost, setScrollHost] = useState<HTMLDivElement | null>(null);
  const [menuUsed, setMenuUsed] = useState(false);
  const openMenu = useCallback(() => {
    if (menuRef.current) void menuRef.current.open();
    else setMenuUsed(true);
  }, []);

  const onOpen = useCallback((index: number) => void home.openItem(index), [home]);
  const busy = home.isLoading;
  // The feed stays drawn under the spinner and the stopped notice; a list loaded anew starts at the top.
  const covered = home.covered;
  // A start-up that stopped shows why in the feed's place, with its retry.
  const stopped = busy ? null : home.chainStopped;
  // Only a grid that has been scrolled is put back: writing the position lays the page out at once,
  // before the new tiles have all been drawn.
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    if (busy || !scrollHost || !scrolled.current) return;
    scrolled.current = false;
    scrollHost.scrollTop = 0;
  }, [busy, scrollHost]);
  // The first tiles (or the notice in their place), once the start-up chain has run, are the first
  // screen: the photo cache and the overlays' code load after them.
  const settled = home.startupSettled;
  const later = useFirstScreenDrawn();
  useEffect(() => {
    if (settled && !firstScreen.isOpen) afterNextPaint(() => firstScreen.drawn());
  }, [settled]);

  return (
    <IonPage data-page="HomePage" className={busy ? 'mf-home mf-busy' : 'mf-home'}>
      {menuUsed && (
        <Suspense fallback={null}>
          <HomeMenu
            menu={menuRef}
            menuId={`home-menu-${uid}`}
            contentId={`home-content-${uid}`}
            callback={home.refreshUnreadBadge}
          />
        </Suspense>
      )}
      <TopBar home={home} onMenu={openMenu} onFilter={() => home.openFilterSheet()} />
      <IonContent id={`home-content-${uid}`} scrollY={false} className="mf-home-content">
        {later && (
          <Suspense fallback={null}>
            <HomeRefresher home={home} />
          </Suspense>
        )}
        {busy && (
          <div className="mf-center mf-over" data-testid="home-spinner">
            <IonSpinner name="crescent" />
          </div>
        )}
        {/* Hidden only under the spinner: a stopped start-up keeps the search row and "Post an ad". */}
        <div
          className={home.bodyHidden ? 'mf-home-body mf-covered' : 'mf-home-body'}
          aria-hidden={home.bodyHidden || undefined}
        >
          <div className="mf-search-row">
            {later ? (
              <Suspense fallback={<div className="mf-search" />}>
                <HomeSearchbar home={home} />
              </Suspense>
            ) : (
              <div className="mf-search" />
            )}
            <button
              type="button"
              className="mf-camera"
              aria-label={tr('key_postanad')}
              onClick={() => void home.openNewAd()}
            >
              <FlatIcon icon={cameraOutline} />
            </button>
          </div>
          {/* Its pictures load with the feed, not while the start-up's requests are out. */}
          {covered ? <div className="mf-category-strip" /> : <CategoryStrip home={home} />}
          <div className="mf-separator" />
          <div
            ref={setScrollHost}
            onScroll={() => (scrolled.current = true)}
            className={`ion-content-scroll-host mf-grid-host ${home.refreshMarker === '1' ? 'mf-no-scroll' : ''}`}
          >
            {stopped !== null ? (
              <LoadFailure
                message={stopped}
                onRetry={() => void home.startChain()}
                testId="home-stopped"
                retryTestId="home-retry"
              >
                {home.loginOffered && (
                  <IonButton
                    fill="outline"
                    onClick={() => home.logOutAndOpenLogin()}
                    data-testid="home-login-again"
                  >
                    {tr('key_login')}
                  </IonButton>
                )}
              </LoadFailure>
            ) : home.items.length > 0 ? (
              <>
                <FeedGrid items={home.items} onOpen={onOpen} scrollHost={scrollHost} />
                {later && (
                  <Suspense fallback={null}>
                    <HomePaging home={home} />
                  </Suspense>
                )}
              </>
            ) : covered ? null : (
              <p className="mf-no-ads" data-testid="no-ads">
                No Ads found.
              </p>
            )}
          </div>
        </div>
      </IonContent>
      {home.filterSheetOpen && (
        <Suspense fallback={null}>
          <FilterSheet
            key={home.filterSheetGeneration}
            callback={(text) => home.filterSheetApplied(text)}
            // Ionic puts the dismissed sheet back in its place only after its last event: the
            // sheet leaves the page once that has run.
            onClosed={() => queueMicrotask(() => home.filterSheetClosed())}
          />
        </Suspense>
      )}
      {home.showUpdateDialog && (
        <Suspense fallback={null}>
          <UpdateDialog onUpdate={() => void home.openStorePage()} />
        </Suspense>
      )}
    </IonPage>
  );
}
