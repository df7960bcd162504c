import { SitePage } from './SitePage';
import { ContactPageState } from './SitePageState';

export function ContactPage() {
  return <SitePage name="ContactPage" create={() => new ContactPageState()} />;
}
