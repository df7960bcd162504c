import { usePageState } from '../foundation/PageState';
import { ListingView } from './ListingView';
import { SoldListingsState } from './SoldListingsState';
import { RepublishSharePanel } from './RepublishSharePanel';
import { sellingDeps } from './SellingWiring';

/** The listings page's tab of the user's sold ads, republished in place. */
export function SoldListings() {
  const state = usePageState(() => new SoldListingsState(sellingDeps()));
  return (
    <>
      <ListingView state={state} testId="sold-list" />
      <RepublishSharePanel state={state} />
    </>
  );
}
