/*
 * Shows the about page through `SitePage`, with its state made on demand.
 */
import { siteDeps } from './AccountWiring';
import { SitePage } from './SitePage';
import { AboutPageState } from './AboutPageState';

export function AboutPage() {
  return <SitePage name="AboutPage" create={() => new AboutPageState(siteDeps())} />;
}
