import { rootNav } from './Nav';
import { PageState } from './PageState';
import type { PhotoEntry } from './pages';

export class PhotoGalleryPageState extends PageState {
  readonly images: PhotoEntry[];
  /** The page on screen, counted from 1. */
  currentPage = 1;

  constructor(images: readonly PhotoEntry[]) {
    super();
    this.images = [...images];
  }

  /** The carousel has settled on the page with this index (from 0). */
  onPageSettled(index: number): void {
    this.setState({ currentPage: index + 1 });
  }

  close(): void {
    void rootNav.current?.pop();
  }
}
