import { SitePageState } from './SitePageState';

/** The privacy policy page of the site. */
export class PrivacyPageState extends SitePageState {
  readonly path = 'privacy-policy';
  readonly titleKey = 'key_privacypolicy';
}
