import { SitePage } from './SitePage';
import { PrivacyPageState } from './SitePageState';

export function PrivacyPage() {
  return <SitePage name="PrivacyPage" create={() => new PrivacyPageState()} />;
}
