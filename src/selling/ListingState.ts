import { ActiveAdJson, ClassifiedJson, ExpiredAdJson, FavoriteAdJson, SoldAdJson } from '../api/records';
import { replyMessage, replySucceeded } from '../api/replyText';
import { PageState } from '../foundation/PageState';
import type { JsonMap, ListOperation, SellingDeps } from './SellingPorts';

/** What every list record of "get-classified-list" carries that a tile reads. */
export interface ListAd {
  id: number;
  title: string;
  image: string;
  date: string;
  price: string;
  idencrypt: string;
  seller_id: string;
}

/** The controls at the top right of a tile. */
export type TileIcon = 'delete' | 'edit' | 'republish' | 'unlove';

/** The confirmations a tile's icon can open. */
export type ConfirmKind = 'delete' | 'unlove' | 'republish';

/** How one list of the pattern differs from the others. */
export interface ListingConfig<R extends ListAd> {
  /** The "list_type" sent with every page. */
  listType: string;
  /** The backend client's method for this list. */
  operation: ListOperation;
  /** The record each element of "data" is read into. */
  fromJSON: (json: unknown) => R;
  /** Whether a refused first page or reload keeps the list shown or empties it. */
  refusedFirstPage: 'keep' | 'clear';
  /** Whether a successful first page without ads also shows the server's message. */
  emptyMessage: boolean;
  /** Whether an empty list shows the "no ads" text (otherwise the grid area stays blank). */
  emptyView: boolean;
}

/** Where the lists of the listings page's tabs and the drafts page differ, one row each. */
export const LISTINGS: {
  active: ListingConfig<ActiveAdJson>;
  sold: ListingConfig<SoldAdJson>;
  favorites: ListingConfig<FavoriteAdJson>;
  expired: ListingConfig<ExpiredAdJson>;
  saved: ListingConfig<ClassifiedJson>;
} = {
  active: {
    listType: '2',
    operation: 'listActiveAds',
    fromJSON: ActiveAdJson.fromJSON,
    refusedFirstPage: 'keep',
    emptyMessage: false,
    emptyView: true,
  },
  sold: {
    listType: '3',
    operation: 'listSoldAds',
    fromJSON: SoldAdJson.fromJSON,
    refusedFirstPage: 'clear',
    emptyMessage: false,
    emptyView: true,
  },
  favorites: {
    listType: '5',
    operation: 'listFavoriteAds',
    fromJSON: FavoriteAdJson.fromJSON,
    refusedFirstPage: 'clear',
    emptyMessage: false,
    emptyView: true,
  },
  expired: {
    listType: '7',
    operation: 'listExpiredAds',
    fromJSON: ExpiredAdJson.fromJSON,
    refusedFirstPage: 'clear',
    emptyMessage: false,
    emptyView: true,
  },
  saved: {
    listType: '4',
    operation: 'listAds',
    fromJSON: ClassifiedJson.fromJSON,
    refusedFirstPage: 'keep',
    emptyMessage: true,
    emptyView: false,
  },
};

/** The "data" list of a successful list reply; null when "response" holds none. */
function dataOf(reply: JsonMap): unknown[] | null {
  const response = reply['response'];
  if (typeof response !== 'object' || response === null) return null;
  const data = (response as JsonMap)['data'];
  return Array.isArray(data) ? data : null;
}

function lastPageOf(reply: JsonMap): number {
  const last = (reply['response'] as JsonMap)['last_page'];
  return typeof last === 'number' && Number.isInteger(last) && last >= 1 ? last : 1;
}

/**
 * The listing pattern: the user's ads of one list, asked for page by page from
 * "get-classified-list", with the actions on a tile that end in a reload. The
 * tabs of the listings page and the drafts page are this state with their own
 * configuration, tile controls and taps.
 *
 * Further pages come one at a time and are appended in page order; a reload starts a
 * new generation, and replies to the requests of an earlier one change nothing.
 */
export abstract class ListingState<R extends ListAd> extends PageState {
  isLoading = false;
  isLoadingMore = false;
  /** The number of the last page asked for. */
  page = 1;
  /** "last_page" of the latest first page. */
  lastPage = 1;
  items: R[] = [];
  /** The elements of "data" behind `items`, in the order received. */
  rawData: unknown[] = [];
  /** Set when a further page came back without ads: paging stops until the next reload. */
  endReached = false;
  /** The confirmation on screen, with the ad's id as text. */
  confirm: { kind: ConfirmKind; id: string } | null = null;
  /**
   * Why the first page could not be had while no tiles show: the failure state, with its retry,
   * stands in place of the grid. Null once a first page has come (an empty one included).
   */
  loadFailure: string | null = null;
  private generation = 0;

  /** Counts the first pages asked for: the grid's end is watched afresh for each. */
  get firstPages(): number {
    return this.generation;
  }

  constructor(
    readonly config: ListingConfig<R>,
    protected readonly deps: SellingDeps,
  ) {
    super();
  }

  override initState(): void {
    this.loadAds();
  }

  /** The controls at the top right of the tile. */
  abstract icons(item: R): TileIcon[];

  /** A tap on the tile's picture; what it opens has left the stack again when it resolves. */
  abstract tapPicture(item: R): Promise<void> | void;

  /** Whether a tap on the tile opens anything (the sold and expired tiles open nothing). */
  get tilesOpen(): boolean {
    return true;
  }

  /** What a tile or its control started: one at a time, until it has ended. */
  private readonly opening = this.guarded('open', (action: () => Promise<void> | void) => action());

  /** The tile itself, as a control: one page opens until it has left again. */
  openTile(item: R): Promise<void> {
    return this.opening(() => this.tapPicture(item));
  }

  /** A tile's control: one page opens (or one change starts) until it has ended. */
  pressIcon(icon: TileIcon, item: R): Promise<void> {
    return this.opening(() => this.tapIcon(icon, item));
  }

  /** Whether the tile carries the "EXPIRED" mark. */
  expiredMark(_item: R): boolean {
    return false;
  }

  /** A tap on one of the tile's controls; the delete asks first. */
  tapIcon(icon: TileIcon, item: R): Promise<void> | void {
    if (icon === 'delete') this.showConfirmAlert('delete', String(item.id));
  }

  /** Whether the empty view shows in place of the grid: only for a list the server gave as empty. */
  get showsEmptyView(): boolean {
    return this.config.emptyView && this.items.length === 0 && this.loadFailure === null;
  }

  /** Whether reaching the end of the grid asks for another page. */
  get canLoadMore(): boolean {
    return !this.isLoading && !this.isLoadingMore && !this.endReached && this.page < this.lastPage;
  }

  private send(endpoint: string, handle: (ok: boolean, reply: JsonMap) => void): void {
    const generation = this.generation;
    this.deps.api[this.config.operation](
      { list_type: this.config.listType },
      (ok, reply) => {
        if (this.mounted && generation === this.generation) handle(ok, reply);
      },
      endpoint,
    );
  }

  /** The records of the elements that can be read; an element that cannot is left out. */
  private readable(data: unknown[]): { raw: unknown[]; items: R[] } {
    const raw: unknown[] = [];
    const items: R[] = [];
    for (const element of data) {
      try {
        items.push(this.config.fromJSON(element));
        raw.push(element);
      } catch {
        // not an ad this list can show
      }
    }
    return { raw, items };
  }

  /** The first load, and the reload after a change. */
  loadAds(): void {
    if (!this.mounted) return;
    this.generation += 1;
    this.setState(() => {
      this.page = 1;
      this.isLoading = true;
      this.isLoadingMore = false;
      this.endReached = false;
    });
    this.send('get-classified-list', (ok, reply) => this.firstPageReplied(ok, reply));
  }

  /**
   * A refused or unanswered first page: the tiles a list keeps stay, with the message on the bar;
   * with no tile left to show, the failure state says it instead of an empty list.
   */
  firstPageReplied(_ok: boolean, reply: JsonMap): void {
    if (!replySucceeded(reply)) {
      this.setState(() => {
        this.isLoading = false;
        if (this.config.refusedFirstPage === 'clear') {
          this.items = [];
          this.rawData = [];
        }
        this.loadFailure =
          this.items.length === 0 ? replyMessage(reply) || this.text('key_listingsnotloaded') : null;
      });
      if (this.loadFailure === null) this.deps.bar.showMessage(replyMessage(reply));
      return;
    }
    const data = dataOf(reply);
    const { raw, items } = this.readable(data ?? []);
    this.setState(() => {
      this.lastPage = data === null ? 1 : lastPageOf(reply);
      this.rawData = raw;
      this.items = items;
      this.isLoading = false;
      this.loadFailure = null;
    });
    if (items.length === 0 && this.config.emptyMessage) this.deps.bar.showMessage(replyMessage(reply));
  }

  /** The end of the grid was reached: the next page, when there is one and none is on its way. */
  loadMore(): void {
    if (!this.canLoadMore) return;
    const next = this.page + 1;
    this.setState(() => {
      this.page = next;
      this.isLoadingMore = true;
    });
    this.send(`get-classified-list?page=${next}`, (ok, reply) => this.nextPageReplied(ok, reply));
  }

  nextPageReplied(_ok: boolean, reply: JsonMap): void {
    if (!replySucceeded(reply)) {
      // The page is asked for again at the next end of the grid.
      this.setState(() => {
        this.isLoadingMore = false;
        this.page -= 1;
      });
      this.deps.bar.showMessage(replyMessage(reply));
      return;
    }
    const { raw, items } = this.readable(dataOf(reply) ?? []);
    this.setState(() => {
      if (raw.length === 0) {
        this.endReached = true;
      } else {
        this.rawData = [...this.rawData, ...raw];
        this.items = [...this.items, ...items];
      }
      this.isLoadingMore = false;
    });
  }

  showConfirmAlert(kind: ConfirmKind, id: string): void {
    this.setState(() => (this.confirm = { kind, id }));
  }

  /** "Close", or a tap outside the confirmation. */
  dismissConfirm(): void {
    if (this.confirm) this.setState(() => (this.confirm = null));
  }

  /** "Ok" of the confirmation: it closes, then its action starts. */
  confirmOk(): void {
    const confirm = this.confirm;
    if (!confirm) return;
    this.setState(() => (this.confirm = null));
    void this.confirmed(confirm.kind, confirm.id);
  }

  protected confirmed(kind: ConfirmKind, id: string): Promise<void> | void {
    if (kind === 'delete') return this.requestDelete(id);
  }

  /**
   * Starts a change of one ad; none starts while the list is busy with another request. It
   * resolves once the change's reply has been handled (every request ends in its time).
   */
  protected readonly change = this.guarded(
    'change',
    (start: (done: (ok: boolean, reply: JsonMap) => void) => void, done: (reply: JsonMap) => void) => {
      if (this.isLoading) return;
      this.setState(() => (this.isLoading = true));
      return new Promise<void>((resolve) =>
        start((_ok, reply) => {
          try {
            if (this.mounted) done(reply);
          } finally {
            resolve();
          }
        }),
      );
    },
  );

  requestDelete(id: string): Promise<void> {
    return this.change(
      (done) => this.deps.api.deleteAd(done, `delete-classified/${id}`),
      (reply) => this.deleteReplied(reply),
    );
  }

  deleteReplied(reply: JsonMap): void {
    this.changeDone(reply);
  }

  /**
   * The end of a change: the spinner goes and the server's message shows; on success
   * `succeeded` runs next, and then the reload.
   */
  protected changeDone(reply: JsonMap, succeeded?: () => void): void {
    const ok = replySucceeded(reply);
    this.setState(() => (this.isLoading = false));
    this.deps.bar.showMessage(replyMessage(reply));
    if (!ok) return;
    succeeded?.();
    this.loadAds();
  }
}
