/*
 * Keeps one photo's URL and closes the page through the root navigator, if set.
 */
import { rootNav } from './Nav';
import { PageState } from './PageState';

export class PhotoViewerPageState extends PageState {
  readonly url: string;

  constructor(url: string) {
    super();
    this.url = url;
  }

  close(): void {
    void rootNav.current?.pop();
  }
}
