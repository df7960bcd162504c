import { SitePageState } from './SitePageState';

/** The about page of the site. */
export class AboutPageState extends SitePageState {
  readonly path = 'about-us';
  readonly titleKey = 'key_about';
}
