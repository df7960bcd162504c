import { usePageState } from '../foundation/PageState';
import { ListingView } from './ListingView';
import { _ActivePostAdsPage } from './ListingPageStates';
import { sellingDeps } from './SellingWiring';

/** The listings page's tab of the user's active ads. */
export function ActivePostAdsPage() {
  const state = usePageState(() => new _ActivePostAdsPage(sellingDeps()));
  return <ListingView state={state} testId="active-list" />;
}
