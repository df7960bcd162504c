import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
} from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { HomePageState } from './HomePageState';

// The parts of the home feed that its first frame does not show, loaded once the first tiles are
// on screen (see Home).

/** The search field. */
export function HomeSearchbar({ home }: { home: HomePageState }) {
  const searchbar = useRef<HTMLIonSearchbarElement | null>(null);
  // A search that has to run the start-up first hides the page under the spinner meanwhile, which
  // takes the focus from the field: it goes back there once the page shows again.
  const refocus = useRef(false);
  const hidden = home.bodyHidden;
  useEffect(() => {
    if (hidden || !refocus.current) return;
    refocus.current = false;
    void searchbar.current?.setFocus();
  }, [hidden]);
  return (
    <IonSearchbar
      ref={searchbar}
      className="mf-search"
      placeholder="Search"
      showClearButton="never"
      autocorrect
      enterkeyhint="search"
      inputmode="search"
      value={home.keyword ?? ''}
      onIonInput={(e) => home.setKeyword(e.detail.value ?? '')}
      // Enter runs the search and leaves the focus in the field, which still holds the query: it
      // can be refined at once, and the results are the next stop after it.
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
        e.preventDefault();
        home.submitSearch();
        if (home.bodyHidden) refocus.current = true;
      }}
      data-testid="search"
    />
  );
}

/** Pull-to-refresh, over the grid's scroll host. */
export function HomeRefresher({ home }: { home: HomePageState }) {
  return (
    <IonRefresher
      slot="fixed"
      disabled={!home.canPullToRefresh}
      onIonRefresh={(e) => {
        const target = e.target;
        home.refresh(() => void target.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** The next feed page, asked for near the end of the grid. */
export function HomePaging({ home }: { home: HomePageState }) {
  const infiniteRef = useRef<HTMLIonInfiniteScrollElement | null>(null);
  useEffect(() => {
    if (!home.isLoadingMore) void infiniteRef.current?.complete();
  }, [home.isLoadingMore]);
  return (
    <IonInfiniteScroll
      ref={infiniteRef}
      disabled={!home.canLoadMore}
      threshold="40px"
      onIonInfinite={(e) => {
        home.loadNextPage();
        if (!home.isLoadingMore) void e.target.complete();
      }}
    >
      <IonInfiniteScrollContent loadingSpinner="crescent" />
    </IonInfiniteScroll>
  );
}
