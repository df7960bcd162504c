import { isFailureReply } from '../api/ApiCalling';
import { recordsOf } from '../api/json';
import { CategoryJson } from '../api/records';
import { AppLocalization, tr } from '../foundation/AppLocalization';
import { Constants } from '../foundation/Constants';
import { UserModel, isJsonMap } from '../foundation/UserModel';
import { withTimeout } from '../platform/withTimeout';
import type { Unsubscribe } from '../platform/lifecycle/AppLifecycle';
import { FORCE_UPDATE_KEY } from '../platform/remoteconfig/RemoteConfig';
import { services } from '../platform/services';
import { HomeFeedState, NO_RESPONSE_TEXT, messageOf } from './HomeFeedState';
import type { ApiReply } from './HomePorts';
import { isNewerVersion } from './versionRule';
import { PostResultMessage } from '../foundation/PostResultMessage';
import { prefs } from '../foundation/prefs';

/** Shown beside the retry control when the start-up could not finish. */
export const CHAIN_STOPPED_TEXT = 'key_feednotloaded';
export const OWN_AD_MESSAGE = PostResultMessage.posted;
/** How long the reverse geocoding of the start-up may take before the chain goes on without a name. */
export const GEOCODE_TIMEOUT_MS = 8000;

/** The ad id in a link: the text after its last "ref=", or the whole link when it has none. */
export function adIdFromLink(link: string): string {
  const at = link.lastIndexOf('ref=');
  return at < 0 ? link : link.slice(at + 'ref='.length);
}

/**
 * The state of the home page: its start-up chain (sign-in check, push token,
 * position and place name, unread counters, categories, first page, deep
 * links), the forced-update check and the side menu's badge. The feed it
 * brings up (queries, paging, the grid's controls) is `HomeFeedState`.
 */
export class HomePageState extends HomeFeedState {
  unreadTotal = 0;
  lastLink = '0';
  linkSubscription: Unsubscribe | null = null;
  /** The forced-update dialog is up. */
  showUpdateDialog = false;
  /** Set when the start-up stopped without a feed: the screen offers a retry. */
  chainStopped: string | null = null;
  /** The start-up has brought its first page. */
  chainDone = false;
  /** The server refused the sign-in check: besides the retry, the screen offers to log in again. */
  loginOffered = false;
  private started = false;
  /** A search asked for before the start-up brought a feed: the start-up ends with it. */
  private searchAfterChain = false;

  /** Start step: language, version check, the chain and the notification permission, none waited for. */
  override initState(): void {
    if (this.started) return;
    this.started = true;
    void this.loadLanguage();
    void this.checkForUpdate();
    void this.startChain();
    void services.push.requestPermission();
  }

  override dispose(): void {
    // The chat users stream is process-wide and stays open for the other pages.
    this.linkSubscription?.();
    this.linkSubscription = null;
    super.dispose();
  }

  async loadLanguage(): Promise<void> {
    const selected = await prefs.getInt(Constants.SELECTED_LANGUAGE);
    const languageCode = selected === 0 ? 'en' : 'es';
    await AppLocalization.load({ languageCode, countryCode: '' }).catch(() => undefined);
  }

  // ---- Forced update

  async checkForUpdate(): Promise<void> {
    try {
      const installed = (await services.appInfo.getVersion()).trim();
      await services.remoteConfig.fetchAndActivate();
      const remote = services.remoteConfig.getString(FORCE_UPDATE_KEY);
      if (isNewerVersion(remote, installed)) {
        this.showUpdateDialog = true;
        this.setState();
      }
    } catch (error) {
      console.debug('version check:', error);
    }
  }

  /** The store page of this platform. */
  storeUrl(): string {
    return services.appInfo.platform() === 'ios' ? Constants.APP_STORE_URL : Constants.PLAY_STORE_URL;
  }

  /** The update dialog's button: opens the store page; the dialog stays. */
  async openStorePage(): Promise<void> {
    const url = this.storeUrl();
    try {
      if (!(await services.browser.canOpen(url))) throw new Error(`Could not launch ${url}`);
      await services.browser.open(url);
    } catch (error) {
      console.debug(error);
    }
  }

  // ---- The start-up chain

  /** Step 1 (also the retry of a start-up that stopped). */
  async startChain(): Promise<void> {
    this.chainStopped = null;
    this.loginOffered = false;
    this.isLoading = true;
    this.setState();
    const token = await prefs.getString(Constants.PREF_AUTH_TOKEN);
    if (!this.mounted) return;
    if (token === undefined || token === '') {
      this.isLoading = false;
      this.setState();
      this.deps.navigator.openLogin();
      return;
    }
    // The first frame (top bar and spinner) is painted before the chain's first request goes out.
    await this.deps.afterPaint?.();
    if (!this.mounted) return;
    this.requestSessionCheck();
  }

  /** Ends a start-up that has no usable answer: busy state off, the reason shown, a retry offered. */
  private stopChain(message: string | undefined): void {
    if (!this.mounted) return;
    this.isLoading = false;
    this.chainStopped = message || tr(CHAIN_STOPPED_TEXT);
    this.searchAfterChain = false;
    this.finishRefresh();
    this.setState();
    if (message) this.deps.messageBar.showMessage(message);
  }

  requestSessionCheck(): void {
    this.apiCalling.checkUserActive((ok, reply) => this.sessionCheckReplied(ok, reply), 'user-auth');
  }

  sessionCheckReplied(ok: boolean, reply: ApiReply): void {
    if (!this.mounted) return;
    if (!ok) {
      // A refusal from the server itself (a session that has ended), not a failed exchange.
      this.loginOffered = reply['status'] === false && !isFailureReply(reply);
      this.stopChain(messageOf(reply));
      return;
    }
    const response = reply['response'];
    if (isJsonMap(response) && response['is_authenticated'] === true) void this.sendPushToken();
    else this.logOutAndOpenLogin();
  }

  logOutAndOpenLogin(): void {
    UserModel.currentUser.logoutUser();
    void prefs.remove(Constants.PREF_IS_LOGIN).catch(() => undefined);
    void prefs.remove(Constants.PREF_USER_OBJECT).catch(() => undefined);
    void this.deps.clearAllPreferences().catch(() => undefined);
    this.isLoading = false;
    this.setState();
    this.deps.navigator.openLogin();
  }

  /** Step 4: the push token goes to the server (not waited for), then the position. */
  async sendPushToken(): Promise<void> {
    const isLogin = await prefs.getBool(Constants.PREF_IS_LOGIN);
    if (!this.mounted) return;
    if (isLogin === undefined) {
      // Without the signed-in flag a retry cannot succeed: the screen also offers to log in again.
      this.loginOffered = true;
      this.stopChain(undefined);
      return;
    }
    let token: string | null | undefined;
    try {
      token = await this.deps.getFCMToken();
    } catch {
      token = undefined;
    }
    if (!this.mounted) return;
    this.apiCalling.updatePushToken({ token: token ?? '' }, 'store-fcm-token');
    void this.loadPosition();
  }

  /** Busy from here on; redrawn only when it was not busy already (the chain's steps stay busy). */
  private showBusy(): void {
    if (this.isLoading) return;
    this.isLoading = true;
    this.setState();
  }

  /** Step 5: the stored position (or the default one) and its place name. */
  async loadPosition(): Promise<void> {
    this.showBusy();
    const lat = await prefs.getString(Constants.LOC_LATITUDE);
    const lng = await prefs.getString(Constants.LOC_LONGITUDE);
    if (!this.mounted) return;
    const usable = (text: string | undefined) =>
      text !== undefined && text !== 'null' && text.trim() !== '' && Number.isFinite(Number(text));
    if (usable(lat) && usable(lng)) {
      this.latitude = lat;
      this.longitude = lng;
    } else {
      this.latitude = Constants.DEFAULT_LATITUDE;
      this.longitude = Constants.DEFAULT_LONGITUDE;
    }
    // A geocoding that fails, hangs or finds nothing leaves the name empty; the chain goes on.
    let locality: string;
    try {
      const places = await withTimeout(
        services.geocoder.placemarkFromCoordinates(Number(this.latitude), Number(this.longitude)),
        GEOCODE_TIMEOUT_MS,
      );
      locality = places[0]?.locality ?? '';
    } catch {
      locality = '';
    }
    if (!this.mounted) return;
    this.locality = locality;
    this.setState();
    this.requestUnreadCounts();
  }

  requestUnreadCounts(): void {
    this.showBusy();
    this.apiCalling.getUnreadCounts(
      (ok, reply) => void this.unreadCountsReplied(ok, reply),
      'get-unread-counts',
    );
  }

  async unreadCountsReplied(ok: boolean, reply: ApiReply): Promise<void> {
    if (!this.mounted) return;
    if (ok) {
      const r = isJsonMap(reply['response']) ? reply['response'] : {};
      const store = (key: string, value: unknown) =>
        void prefs.set(key, Constants.INTEGER, value).catch(() => undefined);
      store(Constants.NOTI_COUNT, r['notification_count']);
      store(Constants.BID_COUNT, r['bid_count']);
      store(Constants.MESSAGES_COUNT, r['message_count']);
      store(Constants.TOTAL_BIDS_NOTIFICATIONS, r['total_notifications']);
      this.unreadTotal = await this.readUnreadTotal();
      if (!this.mounted) return;
    } else {
      this.deps.messageBar.showMessage(messageOf(reply) ?? NO_RESPONSE_TEXT);
    }
    this.requestCategories();
  }

  private async readUnreadTotal(): Promise<number> {
    const total = (await prefs.getInt(Constants.TOTAL_BIDS_NOTIFICATIONS)) ?? 0;
    const messages = (await prefs.getInt(Constants.MESSAGES_COUNT)) ?? 0;
    return total + messages;
  }

  /** The side menu's return callback: the badge read again from the stored counters. */
  readonly refreshUnreadBadge = async (): Promise<void> => {
    this.unreadTotal = await this.readUnreadTotal();
    this.setState();
  };

  requestCategories(): void {
    this.showBusy();
    this.apiCalling.listCategories((ok, reply) => this.categoriesReplied(ok, reply), 'get-category-list');
  }

  categoriesReplied(ok: boolean, reply: ApiReply): void {
    if (!this.mounted) return;
    if (ok) {
      const response = reply['response'];
      try {
        this.categories = recordsOf(response, (e) => CategoryJson.fromJSON(e));
      } catch {
        // A malformed list shows no strip; the feed still loads.
        this.categories = [];
      }
      // Under the spinner the strip is not drawn: the feed's reply draws it.
      if (!this.isLoading) this.setState();
    } else {
      this.deps.messageBar.showMessage(messageOf(reply) ?? NO_RESPONSE_TEXT);
    }
    this.loadChainFeed();
  }

  /** The start-up's first page: the plain list, or the search asked for while it could not run. */
  private loadChainFeed(): void {
    const search = this.searchAfterChain && (this.keyword ?? '') !== '';
    this.searchAfterChain = false;
    if (search) this.searchAds();
    else this.loadAds();
  }

  /**
   * The search field's Enter. Before the start-up has brought a feed (it stopped), the search has
   * no position to go with: the start-up runs again and ends with the search.
   */
  override submitSearch(): void {
    if (this.isLoading) return;
    if (!this.chainDone) {
      this.searchAfterChain = true;
      void this.startChain();
      return;
    }
    super.submitSearch();
  }

  // ---- Deep links

  async followLinks(): Promise<void> {
    const links = services.links;
    let initial: string | null;
    try {
      initial = await links.getInitialLink();
    } catch {
      return;
    }
    if (!this.mounted) return;
    if (initial && initial !== this.lastLink) {
      // Shown busy while the linked ad loads, as the feed refuses taps meanwhile.
      this.isLoading = true;
      this.lastLink = initial;
      this.setState();
      this.requestLinkedAd(adIdFromLink(initial));
    }
    this.linkSubscription?.();
    this.linkSubscription = null;
    try {
      this.linkSubscription = links.onLink(
        (link) => {
          if (!this.mounted || link === this.lastLink) return;
          this.requestLinkedAd(adIdFromLink(link));
        },
        () => undefined,
      );
    } catch {
      // no stream of links on this platform
    }
  }

  requestLinkedAd(adId: string): void {
    this.apiCalling.getAdDetail(
      { classified_id: adId },
      (ok, reply) => void this.linkedAdReplied(ok, reply),
      'get-classified-detail',
    );
  }

  async linkedAdReplied(ok: boolean, reply: ApiReply): Promise<void> {
    if (!this.mounted) return;
    const r = reply['response'];
    if (ok && isJsonMap(r)) {
      // Redrawn at once, so the feed is usable when the user comes back from the ad.
      this.isLoading = false;
      this.setState();
      const id = r['classified_id'];
      const encrypted = r['classified_id_encrypted'];
      const seller = r['seller_id'];
      await this.openAd(
        String(id),
        typeof encrypted === 'string' ? encrypted : '',
        seller === undefined || seller === null ? 'null' : String(seller),
      );
      return;
    }
    this.isLoading = false;
    this.setState();
    this.deps.messageBar.showMessage(messageOf(reply) ?? NO_RESPONSE_TEXT);
  }

  /** Opens an ad: the user's own opens the seller's page, any other the ad preview. */
  async openAd(adId: string, adIdEncrypted: string, sellerId: string): Promise<void> {
    const userId = await prefs.getInt(Constants.PREF_USER_ID);
    if (!this.mounted) return;
    if (userId !== undefined && String(userId) === sellerId) {
      await this.deps.navigator.openOwnAd(adId, adIdEncrypted, OWN_AD_MESSAGE);
    } else {
      await this.deps.navigator.openAdPreview(adId);
    }
  }

  /** The chain's last step: a first page on screen, unless a pull brought it, opens the starting link. */
  protected override firstPageHandled(failure: string | undefined, wasRefresh: boolean): void {
    if (failure === undefined) {
      this.chainDone = true;
      this.chainStopped = null;
      if (!wasRefresh) void this.followLinks();
    } else if (!this.chainDone) {
      this.chainStopped = failure;
    }
  }

  /** Before the start-up has brought a feed, a pull runs the start-up again instead. */
  override refresh(done: () => void = () => undefined): void {
    if (!this.chainDone) {
      done();
      if (!this.isLoading) void this.startChain();
      return;
    }
    super.refresh(done);
  }

  /** A pull may start once the feed is shown, or when the start-up stopped (to try again). */
  override get canPullToRefresh(): boolean {
    return super.canPullToRefresh || (!this.isLoading && this.chainStopped !== null);
  }

  /** The feed is hidden: under the spinner, or in place of a stopped start-up's notice. */
  get covered(): boolean {
    return this.isLoading || this.chainStopped !== null;
  }

  /**
   * The search row and the rest of the page body are hidden only under the spinner: after a
   * stopped start-up they stay, the notice in the feed's place.
   */
  get bodyHidden(): boolean {
    return this.isLoading;
  }

  /** The start-up has run and the page is no longer busy: what it shows now is the first screen. */
  get startupSettled(): boolean {
    return this.started && !this.isLoading;
  }
}
