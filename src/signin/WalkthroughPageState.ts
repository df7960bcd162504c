import { AppLocalization } from '../foundation/AppLocalization';
import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import type { WalkthroughLinks } from './SignInPorts';
import { prefs } from '../foundation/prefs';

/** The design size every walkthrough picture is drawn to. */
export const DESIGN_WIDTH = 900;
export const DESIGN_HEIGHT = 1598;

/** One text laid over a box of a picture, in the picture's design units (as texts). */
export interface TextLabel {
  originalImageWidth: string;
  originalImageHeight: string;
  originalBoxOriginX: string;
  originalBoxOriginY: string;
  originalBoxWidth: string;
  originalBoxHeight: string;
  textToShow: string;
}

export interface WalkthroughSlide {
  picture: string;
  title: string;
  labels: TextLabel[];
}

/** The pages: picture, title key, and call-outs as [left, top, width, height, text key]. */
export const WALKTHROUGH_TABLE: ReadonlyArray<{
  picture: string;
  title: string;
  callouts: ReadonlyArray<readonly [number, number, number, number, string]>;
}> = [
  {
    picture: 'assets/screen0.png',
    title: 'dashboard',
    callouts: [
      [80, 80, 350, 135, 'side_menu_options'],
      [480, 55, 345, 100, 'item_filter_description'],
      [165, 330, 400, 105, 'item_category'],
      [550, 250, 350, 105, 'upload_articles'],
    ],
  },
  {
    picture: 'assets/screen1.png',
    title: 'side_menu',
    callouts: [
      [365, 925, 420, 100, 'new_bids'],
      [230, 1080, 400, 100, 'uploaded_item_list'],
    ],
  },
  {
    picture: 'assets/screen2.png',
    title: 'place_a_bid',
    callouts: [[560, 1365, 350, 118, 'place_a_bid_description']],
  },
];

/** Where a call-out goes over a picture rendered at width × height. */
export interface CalloutBox {
  left: number;
  top: number;
  maxWidth: number;
  maxHeight: number;
}

export function placeCallout(label: TextLabel, width: number, height: number): CalloutBox {
  const sx = width / parseFloat(label.originalImageWidth);
  const sy = height / parseFloat(label.originalImageHeight);
  return {
    left: parseFloat(label.originalBoxOriginX) * sx,
    top: parseFloat(label.originalBoxOriginY) * sy,
    maxWidth: parseFloat(label.originalBoxWidth) * sx,
    maxHeight: parseFloat(label.originalBoxHeight) * sy,
  };
}

export const PREVIOUS_START = 0xffe0e0e0;
export const PREVIOUS_WHITE = 0xffffffff;
export const PREVIOUS_GREY = 0xff9e9e9e;

/** What the view's page swiper offers the state. */
export interface SwiperControl {
  slideTo(index: number): void;
}

/** The three-page walkthrough. */
export class WalkthroughPageState extends PageState {
  currentIndex = 0;
  previousColor = PREVIOUS_START;
  firstImageWidth = 100;
  firstImageHeight = 100;
  swiperControl: SwiperControl | null = null;

  constructor(
    private readonly links: WalkthroughLinks,
    private readonly localization: () => AppLocalization = () => AppLocalization.getInstance(),
  ) {
    super();
  }

  /** The page table with its texts looked up in the current language table. */
  slides(): WalkthroughSlide[] {
    const table = this.localization();
    return WALKTHROUGH_TABLE.map((page) => ({
      picture: page.picture,
      title: table.text(page.title),
      labels: page.callouts.map(([x, y, w, h, key]) => ({
        originalImageWidth: String(DESIGN_WIDTH),
        originalImageHeight: String(DESIGN_HEIGHT),
        originalBoxOriginX: String(x),
        originalBoxOriginY: String(y),
        originalBoxWidth: String(w),
        originalBoxHeight: String(h),
        textToShow: table.text(key),
      })),
    }));
  }

  /** The texts of the controls, in the current language. */
  controlTexts(): { skip: string; previous: string; next: string; proceed: string } {
    const table = this.localization();
    return {
      skip: table.text('skip'),
      previous: table.text('previous'),
      next: table.text('next'),
      proceed: table.text('proceed'),
    };
  }

  get pageCount(): number {
    return WALKTHROUGH_TABLE.length;
  }

  get isLastPage(): boolean {
    return this.currentIndex === this.pageCount - 1;
  }

  /**
   * The rendered size of the first picture, measured after the first layout and
   * again whenever the picture's box changes size (the first layout of the
   * swiper, a rotation), so the call-outs stay on their spots.
   */
  firstPictureMeasured(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    if (width === this.firstImageWidth && height === this.firstImageHeight) return;
    this.setState({ firstImageWidth: width, firstImageHeight: height });
  }

  previousPressed(): void {
    this.currentIndex = Math.max(0, this.currentIndex - 1);
    this.swiperControl?.slideTo(this.currentIndex);
  }

  nextPressed(): void {
    if (this.isLastPage) {
      void this.skipPressed();
      return;
    }
    this.currentIndex = Math.min(this.pageCount - 1, this.currentIndex + 1);
    this.swiperControl?.slideTo(this.currentIndex);
  }

  /** Skip, or Next on the last page: the login page replaces the walkthrough, once. */
  skipPressed(): Promise<void> {
    return this.guarded('skip', () => {
      void prefs.set(Constants.PREF_IS_WALKTHROUGH_ONCE_SKIPPED, Constants.BOOL, true).catch(() => undefined);
      return this.links.replaceWithLogin();
    })();
  }

  slideChanged(index: number): void {
    this.currentIndex = index;
    this.previousColor = index !== 0 ? PREVIOUS_WHITE : PREVIOUS_GREY;
    this.setState();
  }

  /** A tap on a page does nothing. */
  slideTapped(_index: number): void {}
}
