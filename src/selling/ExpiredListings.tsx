import { usePageState } from '../foundation/PageState';
import { ListingView } from './ListingView';
import { ExpiredListingsState } from './ExpiredListingsState';
import { RepublishSharePanel } from './RepublishSharePanel';
import { sellingDeps } from './SellingWiring';

/** The listings page's tab of the user's expired ads, republished in place. */
export function ExpiredListings() {
  const state = usePageState(() => new ExpiredListingsState(sellingDeps()));
  return (
    <>
      <ListingView state={state} testId="expired-list" />
      <RepublishSharePanel state={state} />
    </>
  );
}
