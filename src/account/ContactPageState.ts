import { SitePageState } from './SitePageState';

/** The contact page of the site. */
export class ContactPageState extends SitePageState {
  readonly path = 'contact-us';
  readonly titleKey = 'key_contactus';
}
