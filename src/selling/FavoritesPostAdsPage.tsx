import { usePageState } from '../foundation/PageState';
import { ListingView } from './ListingView';
import { _FavoritesPostAdsPage } from './ListingPageStates';
import { sellingDeps } from './SellingWiring';

/** The listings page's tab of the user's loved ads. */
export function FavoritesPostAdsPage() {
  const state = usePageState(() => new _FavoritesPostAdsPage(sellingDeps()));
  return <ListingView state={state} testId="favorites-list" />;
}
