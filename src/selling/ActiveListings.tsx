import { usePageState } from '../foundation/PageState';
import { ListingView } from './ListingView';
import { ActiveListingsState } from './ActiveListingsState';
import { sellingDeps } from './SellingWiring';

/** The listings page's tab of the user's active ads. */
export function ActiveListings() {
  const state = usePageState(() => new ActiveListingsState(sellingDeps()));
  return <ListingView state={state} testId="active-list" />;
}
