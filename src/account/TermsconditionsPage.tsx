/*
 * Shows the site's "terms-conditions" path by handing SitePage a state factory.
 */
import { SitePage } from './SitePage';
import { _TermsconditionsPageState } from './SitePageState';

export function TermsconditionsPage() {
  return <SitePage name="TermsconditionsPage" create={() => new _TermsconditionsPageState()} />;
}
