/*
 * Shows the about page through SitePage, passing a factory for its state.
 */
import { SitePage } from './SitePage';
import { _AboutusPageState } from './SitePageState';

export function AboutusPage() {
  return <SitePage name="AboutusPage" create={() => new _AboutusPageState()} />;
}
