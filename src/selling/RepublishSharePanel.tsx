import { ListingSharePanel } from '../foundation/SharePanel';
import type { ListAd } from './ListingState';
import type { RepublishListingState } from './RepublishListingState';

/** The panel after a republish: congratulations, and the ad's link to copy or share. */
export function RepublishSharePanel<R extends ListAd>({ state }: { state: RepublishListingState<R> }) {
  return (
    <ListingSharePanel state={state} fit="fixed" tall>
      <strong className="mf-share-lead" data-testid="share-congratulations">
        {state.text('key_congratulations')}
      </strong>
      <strong className="mf-share-sub">{state.text('key_listingreposted')}</strong>
    </ListingSharePanel>
  );
}
