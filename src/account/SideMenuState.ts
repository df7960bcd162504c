import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import type { DevicePlatform } from '../platform/appinfo/AppInfo';
import { prefs } from '../foundation/prefs';

/** The pages the menu opens. */
export type MenuTarget =
  | 'HomePage'
  | 'ChatListPage'
  | 'NotificationsPage'
  | 'ListingsPage'
  | 'SettingsPage'
  | 'DraftsPage'
  | 'MyProfilePage';

/** What the menu works with: the menu itself, the page stack, the invitation channel, the store page. */
export interface SideMenuPorts {
  closeMenu(): void;
  /** Opens the page on top of the host; resolves with the value it closes with. */
  open(page: MenuTarget): Promise<unknown>;
  /** "sendsmartinvite" on the native invitation channel. */
  sendSmartInvite(): Promise<unknown>;
  platform(): DevicePlatform;
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
  debug(message: string): void;
}

export type Badge = 'chats' | 'notifications';

export interface SideMenuRow {
  key: string;
  /** The page the row opens; absent for the share and rate rows. */
  page?: MenuTarget;
  /** The host page id in which the row only closes the menu. */
  hostId?: string;
  badge?: Badge;
  /** The opened page's result runs the host's return callback. */
  returns?: boolean;
}

/** The entries, top to bottom. */
export const SIDE_MENU_ROWS: readonly SideMenuRow[] = [
  { key: 'key_dashboard', page: 'HomePage', hostId: 'home' },
  { key: 'key_chats', page: 'ChatListPage', hostId: 'message', badge: 'chats', returns: true },
  {
    key: 'key_newbids_notifications',
    page: 'NotificationsPage',
    hostId: 'notification',
    badge: 'notifications',
    returns: true,
  },
  { key: 'key_yourlistings', page: 'ListingsPage', hostId: 'postads' },
  { key: 'key_settings', page: 'SettingsPage' },
  { key: 'key_saveforlater', page: 'DraftsPage', hostId: 'savelater' },
  { key: 'key_shareapp' },
  { key: 'key_rateus' },
];

/** A badge shows the count's decimal text for any count but 0. */
export function badgeText(count: number): string | null {
  return count === 0 ? null : String(count);
}

/**
 * The side menu's state, made afresh at every opening: the stored profile and counters are read
 * when it starts, one after the other.
 */
export class SideMenuState extends PageState {
  readonly pageId: string;
  firstName = '';
  lastName = '';
  fullName = '';
  email = '';
  pictureUrl = '';
  chatsCount = 0;
  notificationsCount = 0;

  constructor(
    currentPage: string,
    private readonly callback: (() => unknown) | undefined,
    private readonly ports: SideMenuPorts,
  ) {
    super();
    this.pageId = currentPage;
  }

  override initState(): void {
    void this.loadProfileAndCounters();
  }

  async loadProfileAndCounters(): Promise<void> {
    const text = async (key: string) => (await prefs.getString(key)) ?? '';
    const count = async (key: string) => (await prefs.getInt(key)) ?? 0;
    const firstName = await text(Constants.PREF_USER_FIRSTNAME);
    const lastName = await text(Constants.PREF_USER_LASTNAME);
    const email = await text(Constants.PREF_USER_EMAIL);
    const pictureUrl = await text(Constants.PREF_USER_PROFILEPICTURE);
    const chatsCount = await count(Constants.MESSAGES_COUNT);
    const notificationsCount = await count(Constants.TOTAL_BIDS_NOTIFICATIONS);
    this.setState({
      firstName,
      lastName,
      fullName: `${firstName} ${lastName}`,
      email,
      pictureUrl,
      chatsCount,
      notificationsCount,
    });
  }

  badgeOf(row: SideMenuRow): string | null {
    if (row.badge === 'chats') return badgeText(this.chatsCount);
    if (row.badge === 'notifications') return badgeText(this.notificationsCount);
    return null;
  }

  /**
   * A tap on an entry. An entry that opens a page runs once until that page has closed (or the
   * menu has gone): a second tap while the menu slides away opens nothing more.
   */
  tap(row: SideMenuRow): Promise<void> {
    if (row.key === 'key_shareapp') return this.shareApp();
    if (row.key === 'key_rateus') return this.openStorePage();
    return this.openEntry(row);
  }

  private readonly openEntry = this.guarded('entry', async (row: SideMenuRow) => {
    if (row.badge === 'notifications') await this.zeroNotifications();
    this.ports.closeMenu();
    if (!row.page || (row.hostId !== undefined && row.hostId === this.pageId)) return;
    const callback = this.callback;
    const result = await this.ports.open(row.page);
    if (row.returns && result !== undefined) callback?.();
  });

  /** The edit icon: the own profile, from every host; like an entry, it opens one page. */
  readonly openProfile = this.guarded('entry', async () => {
    this.ports.closeMenu();
    await this.ports.open('MyProfilePage');
  });

  private async zeroNotifications(): Promise<void> {
    const written = prefs.set(Constants.TOTAL_BIDS_NOTIFICATIONS, Constants.INTEGER, 0);
    void written.catch(() => undefined);
    this.setState({ notificationsCount: 0 });
    // The store's copy already holds the 0: the read sees it.
    this.notificationsCount = (await prefs.getInt(Constants.TOTAL_BIDS_NOTIFICATIONS)) ?? 0;
  }

  readonly shareApp = this.guarded('invite', async () => {
    try {
      await this.ports.sendSmartInvite();
    } catch (error) {
      this.ports.debug(error instanceof Error ? error.message : String(error));
    }
  });

  readonly openStorePage = this.guarded('rate', async () => {
    const url = this.ports.platform() === 'android' ? Constants.PLAY_STORE_URL : Constants.APP_STORE_URL;
    try {
      await this.launchUrl(url);
    } catch (error) {
      this.ports.debug(error instanceof Error ? error.message : String(error));
    }
  });

  async launchUrl(url: string): Promise<void> {
    if (!(await this.ports.canLaunch(url))) throw new Error(`Could not launch ${url}`);
    await this.ports.launch(url);
  }
}
