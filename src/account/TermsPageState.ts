import { SitePageState } from './SitePageState';

/** The terms and conditions page of the site. */
export class TermsPageState extends SitePageState {
  readonly path = 'terms-conditions';
  readonly titleKey = 'key_termsandconditions';
}
