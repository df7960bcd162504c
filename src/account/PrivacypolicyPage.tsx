/*
 * Shows the site's "privacy-policy" path by handing SitePage a state factory.
 */
import { SitePage } from './SitePage';
import { _PrivacypolicyPageState } from './SitePageState';

export function PrivacypolicyPage() {
  return <SitePage name="PrivacypolicyPage" create={() => new _PrivacypolicyPageState()} />;
}
