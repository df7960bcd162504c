import { ClassifiedJson, type CategoryJson } from '../api/records';
import { PageState } from '../foundation/PageState';
import { isJsonMap } from '../foundation/UserModel';
import { realText } from '../foundation/numberText';
import type { ApiReply, HomeDeps } from './HomePorts';

/** The tiles a phone's first screen shows, at most: their photos are asked for with the reply. */
export const FIRST_SCREEN_PHOTOS = 8;

type JsonMap = Record<string, unknown>;

export const NO_RESPONSE_TEXT = 'did not get any response';

/** The filter text sent one character per field: "order_by[i]" = the character at position i. */
export function orderByFields(filterText: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (let i = 0; i < filterText.length; i += 1) fields[`order_by[${i}]`] = filterText.charAt(i);
  return fields;
}

/** The reply's "message", when it is a text. */
export function messageOf(reply: ApiReply): string | undefined {
  const message = reply['message'];
  return typeof message === 'string' ? message : undefined;
}

/** A "response" of length 0: an empty list, an empty object or an empty text (or none at all). */
function isEmptyResponse(response: unknown): boolean {
  if (response === undefined || response === null) return true;
  if (Array.isArray(response) || typeof response === 'string') return response.length === 0;
  return isJsonMap(response) && Object.keys(response).length === 0;
}

/** Takes a feed reply apart: the ads of "data" and its "last_page"; throws when it has neither shape. */
function readPage(response: unknown): { data: JsonMap[]; lastPage: number | undefined } {
  if (!isJsonMap(response) || !Array.isArray(response['data'])) throw new TypeError('not a feed page');
  const data = response['data'] as unknown[];
  if (!data.every(isJsonMap)) throw new TypeError('an ad is not an object');
  const lastPage = response['last_page'];
  return {
    data,
    lastPage: typeof lastPage === 'number' && Number.isInteger(lastPage) ? lastPage : undefined,
  };
}

/** The list narrowing a feed page was asked with; further pages carry the same fields. */
type FeedFields = Record<string, string>;

/**
 * The home feed's body: its queries (plain, keyword, category, filter, picked
 * place), the first page and the further pages, pull-to-refresh and the grid's
 * controls. The start-up that brings its first page, the category list and the
 * opening of an ad belong to the page state built on this one.
 */
export abstract class HomeFeedState extends PageState {
  isLoading = false;
  isLoadingMore = false;
  latitude: string | undefined;
  longitude: string | undefined;
  locality: string | undefined;
  keyword: string | undefined;
  categories: CategoryJson[] = [];
  categoryId = '';
  categoryName = '';
  filterValue: string | undefined;
  items: ClassifiedJson[] = [];
  rawData: JsonMap[] = [];
  page = 1;
  lastPage = 1;
  refreshMarker = '0';
  /** The filter sheet is up; each opening makes it afresh (`filterSheetGeneration`). */
  filterSheetOpen = false;
  filterSheetGeneration = 0;

  readonly apiCalling: HomeDeps['api'];
  protected readonly deps: HomeDeps;
  /** Counts first-page loads; only the reply of the newest is taken. */
  private firstPageSeq = 0;
  /** The fields of the list on screen, for its further pages. */
  private pagingFields: FeedFields | null = null;
  /** Ends the pull-to-refresh indicator of the refresh in progress. */
  private endRefresh: (() => void) | null = null;

  constructor(deps: HomeDeps) {
    super();
    this.deps = deps;
    this.apiCalling = deps.api;
  }

  /** The categories asked for again (busy), then the plain list. */
  abstract requestCategories(): void;

  /** Opens an ad: the user's own opens the seller's page, any other the ad preview. */
  abstract openAd(adId: string, adIdEncrypted: string, sellerId: string): Promise<void>;

  /**
   * A first page has been handled, the busy state already cleared: `failure` is its message, or
   * undefined when its ads are on screen; `wasRefresh` tells a pull-to-refresh.
   */
  protected abstract firstPageHandled(failure: string | undefined, wasRefresh: boolean): void;

  private baseFields(): FeedFields {
    return { latitude: this.latitude ?? '', longitude: this.longitude ?? '', list_type: '1' };
  }

  /** Sends a first page; a reply to an older first page (or a page of an older list) is dropped. */
  private loadFirstPage(fields: FeedFields): void {
    this.page = 1;
    this.isLoadingMore = false;
    const seq = ++this.firstPageSeq;
    this.apiCalling.listAds(
      fields,
      (ok, reply) => {
        if (seq !== this.firstPageSeq) return;
        this.firstPageReplied(ok, reply, fields);
      },
      'get-classified-list',
    );
  }

  loadAds(): void {
    this.loadFirstPage(this.baseFields());
  }

  /** The search field's text changed. */
  setKeyword(text: string): void {
    this.keyword = text;
    this.setState();
  }

  searchAds(): void {
    this.loadFirstPage({ ...this.baseFields(), keyword: this.keyword ?? '' });
  }

  loadCategoryAds(id: string, name: string, flag: string): void {
    this.categoryName = name;
    this.categoryId = id;
    this.filterValue = undefined;
    if (flag === '1') this.isLoading = true;
    this.setState();
    this.loadFirstPage({ ...this.baseFields(), category_id: id });
  }

  /** A tap on a category of the strip. */
  chooseCategory(category: CategoryJson): void {
    this.loadCategoryAds(String(category.id ?? ''), category.name ?? '', '1');
  }

  unselectCategory(): void {
    this.categoryName = '';
    this.setState();
    this.categoryId = '';
    this.setState();
    this.requestCategories();
  }

  /** Forgets the chosen category, for a load whose query does not carry it. */
  private dropCategory(): void {
    this.categoryId = '';
    this.categoryName = '';
  }

  /** The filter sheet's callback (flag "1"), or a pull-to-refresh with a filter (flag "0"). */
  loadFilteredAds(text: string, flag: string): void {
    this.filterValue = text;
    // The filtered list is not narrowed to the category, so its chip goes.
    this.dropCategory();
    if (flag === '1') {
      this.isLoading = true;
      this.setState();
    }
    this.loadFirstPage({ ...this.baseFields(), ...orderByFields(text) });
  }

  /** The place picker's callback. The stored start-up position stays for every other load. */
  loadAdsNear(distance: string, lat: number, lng: number, place: string | undefined): void {
    this.isLoading = true;
    this.dropCategory();
    this.locality = place;
    this.setState();
    this.loadFirstPage({ latitude: realText(lat), longitude: realText(lng), list_type: '1', distance });
  }

  firstPageReplied(ok: boolean, reply: ApiReply, fields: FeedFields | null = null): void {
    if (!this.mounted) return;
    let failure: string | undefined;
    if (ok) {
      const response = reply['response'];
      try {
        if (isEmptyResponse(response)) {
          this.items = [];
        } else {
          const { data, lastPage } = readPage(response);
          const items = data.map((e) => ClassifiedJson.fromJSON(e));
          // The first screen's photos are asked for now, not once their tiles are drawn.
          this.deps.requestPhotos?.(
            items
              .slice(0, FIRST_SCREEN_PHOTOS)
              .map((item) => item.image)
              .filter((url) => url !== ''),
          );
          this.lastPage = lastPage ?? 1;
          this.rawData = data;
          this.items = items;
        }
        if (fields) this.pagingFields = fields;
      } catch {
        failure = NO_RESPONSE_TEXT;
      }
    } else {
      failure = messageOf(reply) ?? NO_RESPONSE_TEXT;
    }
    this.finishRefresh();
    this.isLoading = false;
    this.firstPageHandled(failure, this.refreshMarker === '1');
    if (failure !== undefined) this.deps.messageBar.showMessage(failure);
    this.refreshMarker = '0';
    this.setState();
  }

  /** The grid reached its end: the next page of the list on screen, one page at a time. */
  loadNextPage(): void {
    if (this.isLoadingMore || this.isLoading || this.refreshMarker === '1' || !this.pagingFields) return;
    this.page += 1;
    this.setState();
    if (this.page > this.lastPage) return;
    this.isLoadingMore = true;
    this.setState();
    const seq = this.firstPageSeq;
    this.apiCalling.listAds(
      { ...this.pagingFields },
      (ok, reply) => {
        if (seq !== this.firstPageSeq) return;
        this.nextPageReplied(ok, reply);
      },
      `get-classified-list?page=${this.page}`,
    );
  }

  nextPageReplied(ok: boolean, reply: ApiReply): void {
    if (!this.mounted) return;
    if (ok) {
      const response = reply['response'];
      if (!isEmptyResponse(response)) {
        try {
          const { data } = readPage(response);
          const all = [...this.rawData, ...data];
          this.items = all.map((e) => ClassifiedJson.fromJSON(e));
          this.rawData = all;
        } catch {
          this.deps.messageBar.showMessage(NO_RESPONSE_TEXT);
        }
      }
      this.setState();
    } else {
      this.deps.messageBar.showMessage(messageOf(reply) ?? NO_RESPONSE_TEXT);
    }
    this.isLoadingMore = false;
    this.setState();
  }

  /** Ends the pull-to-refresh indicator, if one is showing. */
  protected finishRefresh(): void {
    const end = this.endRefresh;
    this.endRefresh = null;
    end?.();
  }

  /** Pull-to-refresh: the current filter, category or plain list again. */
  refresh(done: () => void = () => undefined): void {
    this.finishRefresh();
    this.endRefresh = done;
    this.refreshMarker = '1';
    this.setState();
    this.page = 1;
    this.setState();
    if (this.filterValue !== undefined) this.loadFilteredAds(this.filterValue, '0');
    else if (this.categoryId !== '') this.loadCategoryAds(this.categoryId, this.categoryName, '0');
    else this.loadAds();
  }

  /**
   * A tap on a card. The controls that open a page share one key: while a page opened from
   * the feed is open (or on its way), another tap opens nothing more.
   */
  readonly openItem = this.guarded('open', (index: number) => {
    const item = this.items[index];
    if (!item || this.isLoading) return;
    return this.openAd(String(item.id), item.idencrypt, item.seller_id);
  });

  /** The place block of the top bar. */
  readonly openPlacePicker = this.guarded('open', () => {
    if (this.isLoading) return;
    return this.deps.navigator.openPlacePicker((distance, lat, lng, place) =>
      this.loadAdsNear(distance, lat, lng, place),
    );
  });

  readonly openNewAd = this.guarded('open', () => {
    if (this.isLoading) return;
    return this.deps.navigator.openNewAd();
  });

  /** The filter button: a new sheet, unless the feed is busy or one is up already. */
  openFilterSheet(): void {
    if (this.isLoading || this.filterSheetOpen) return;
    this.setState({ filterSheetOpen: true, filterSheetGeneration: this.filterSheetGeneration + 1 });
  }

  /** The filter sheet's Apply, with the text of the codes chosen. */
  filterSheetApplied(text: string): void {
    this.loadFilteredAds(text, '1');
  }

  filterSheetClosed(): void {
    this.setState({ filterSheetOpen: false });
  }

  /** The keyboard's search key in the search field. */
  submitSearch(): void {
    if (this.isLoading) return;
    this.searchAds();
  }

  /** A pull may start once the feed is shown. */
  get canPullToRefresh(): boolean {
    return !this.isLoading && this.items.length > 0;
  }

  /** Scrolling to the end asks for a further page while there is one (or one is on its way). */
  get canLoadMore(): boolean {
    return this.page < this.lastPage || this.isLoadingMore;
  }
}
