/*
 * Renders SitePage with a factory that makes a new _ContactusPage state.
 */
import { SitePage } from './SitePage';
import { _ContactusPage } from './SitePageState';

export function ContactusPage() {
  return <SitePage name="ContactusPage" create={() => new _ContactusPage()} />;
}
