/*
 * Shows the terms page by giving `SitePage` a `TermsPageState` built with `siteDeps()`.
 */
import { siteDeps } from './AccountWiring';
import { SitePage } from './SitePage';
import { TermsPageState } from './TermsPageState';

export function TermsPage() {
  return <SitePage name="TermsPage" create={() => new TermsPageState(siteDeps())} />;
}
