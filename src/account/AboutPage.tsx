import { SitePage } from './SitePage';
import { AboutPageState } from './SitePageState';

export function AboutPage() {
  return <SitePage name="AboutPage" create={() => new AboutPageState()} />;
}
