/*
 * Shows one listing tab at a time, chosen by the index that the page state holds. A tap on the
 * strip sends its value, a string, back as a number; `select` ignores the current index and
 * anything out of range, NaN included, and an accepted index mounts another tab component.
 */
import { IonContent, IonLabel, IonPage, IonSegment, IonSegmentButton } from '@ionic/react';
import { usePageState } from '../foundation/PageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import { ActiveListings } from './ActiveListings';
import { ExpiredListings } from './ExpiredListings';
import { FavoriteListings } from './FavoriteListings';
import { LISTING_TABS, ListingsPageState } from './ListingsPageState';
import { SoldListings } from './SoldListings';
import { sellingLinks } from './SellingWiring';
import './listing.css';

/**
 * Must keep the order of LISTING_TABS, since one index picks both label and component: 2 gives
 * "key_loveditemstab" and FavoriteListings.
 */
const TAB_PAGES = [ActiveListings, SoldListings, FavoriteListings, ExpiredListings];

/** The user's own listings: the tab strip and, under it, the selected tab's list. */
export function ListingsPage() {
  const state = usePageState(() => new ListingsPageState(sellingLinks));
  // The fallback gives the index lookup a component even where it would yield undefined.
  const Tab = TAB_PAGES[state.selectedIndex] ?? ActiveListings;
  return (
    <IonPage data-page="ListingsPage" className="mf-listing-page">
      <PageTitleBar title={state.text('key_yourlistings')} onBack={() => void state.close()} />
      <IonSegment
        className="mf-listing-tabs"
        value={String(state.selectedIndex)}
        onIonChange={(e) => state.select(Number(e.detail.value))}
      >
        {LISTING_TABS.map((key, index) => (
          <IonSegmentButton key={key} value={String(index)} data-testid={`listing-tab-${index}`}>
            <IonLabel>{state.text(key)}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      {/* A new content per tab: another tab starts with its own list and scroll position. */}
      <IonContent key={state.selectedIndex}>
        <Tab />
      </IonContent>
    </IonPage>
  );
}
