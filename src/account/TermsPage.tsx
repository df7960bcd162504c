import { SitePage } from './SitePage';
import { TermsPageState } from './SitePageState';

export function TermsPage() {
  return <SitePage name="TermsPage" create={() => new TermsPageState()} />;
}
