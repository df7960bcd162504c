/*
 * Binds the shared SitePage to PrivacyPageState, built only when create is called.
 */
import { siteDeps } from './AccountWiring';
import { SitePage } from './SitePage';
import { PrivacyPageState } from './PrivacyPageState';

export function PrivacyPage() {
  return <SitePage name="PrivacyPage" create={() => new PrivacyPageState(siteDeps())} />;
}
