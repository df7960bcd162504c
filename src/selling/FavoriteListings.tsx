import { usePageState } from '../foundation/PageState';
import { ListingView } from './ListingView';
import { FavoriteListingsState } from './FavoriteListingsState';
import { sellingDeps } from './SellingWiring';

/** The listings page's tab of the user's loved ads. */
export function FavoriteListings() {
  const state = usePageState(() => new FavoriteListingsState(sellingDeps()));
  return <ListingView state={state} testId="favorites-list" />;
}
