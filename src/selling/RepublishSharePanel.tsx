import { SharePanel } from '../foundation/SharePanel';
import type { ListAd } from './ListingState';
import type { RepublishListingState } from './RepublishListingState';

/** The panel after a republish: congratulations, and the ad's link to copy or share. */
export function RepublishSharePanel<R extends ListAd>({ state }: { state: RepublishListingState<R> }) {
  return (
    <SharePanel
      isOpen={state.sharePanelOpen}
      onClose={() => state.closeSharePanel()}
      heading={state.text('key_sharethislisting')}
      link={state.shareUrl ?? ''}
      copyLabel={state.text('key_copy')}
      shareLabel={state.text('key_share')}
      onCopy={(link) => void state.copylink(link)}
      onShare={() => void state.shareListing()}
      fit="fixed"
      tall
    >
      <strong className="mf-share-lead" data-testid="share-congratulations">
        {state.text('key_congratulations')}
      </strong>
      <strong className="mf-share-sub">{state.text('key_listingreposted')}</strong>
    </SharePanel>
  );
}
