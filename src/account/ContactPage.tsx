/*
 * Shows the contact page through `SitePage`, with its state made on demand.
 */
import { siteDeps } from './AccountWiring';
import { SitePage } from './SitePage';
import { ContactPageState } from './ContactPageState';

export function ContactPage() {
  return <SitePage name="ContactPage" create={() => new ContactPageState(siteDeps())} />;
}
