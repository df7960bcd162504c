import { createElement, type ComponentType } from 'react';
import { firstScreen } from '../platform/imagecache/FirstScreenGate';
import { onIdle } from '../platform/scheduling';
import type { PageBuilder } from './Nav';
import { rootNav } from './Nav';

/** One photo of an ad's gallery as the server sends it ("image" or "url"). */
export type PhotoEntry = Record<string, unknown>;

/** What the place picker hands back: distance (text), latitude, longitude, place name. */
export type PlacePickCallback = (
  distance: string,
  latitude: number,
  longitude: number,
  locality: string | undefined,
) => void;

type NoArgs = Record<never, never>;

/**
 * Every page of the app by its name, with the arguments it is opened with. A feature opens
 * another feature's page through `pages` by this name, never by importing it.
 */
export interface PageArgs {
  LanguagePage: NoArgs;
  WalkthroughPage: NoArgs;
  LoginPage: NoArgs;
  SignUpPage: NoArgs;
  HomePage: NoArgs;
  AdPreviewPage: { classifiedId: string };
  AdPage: { classifiedId: string };
  AdMapPage: { latitude: number; longitude: number };
  UserProfilePage: { userId: string };
  ReviewPage: {
    displayName: string;
    profilePicture: string;
    /** The other user's backend id as text. */
    userId: string;
    /** The chat room the page was opened from. */
    chatroomId: string;
  };
  PlacePickerPage: { callback: PlacePickCallback };
  PhotoGalleryPage: { images: readonly PhotoEntry[] };
  PhotoViewerPage: { url: string };
  NewAdPage: NoArgs;
  EditAdPage: {
    classifiedId: string;
    classifiedIdEncrypted: string;
    message: string;
    /** The republish page's discounted price, or "" for a plain edit. */
    discountedPrice: string;
  };
  AdPostedPage: { classifiedId: string; classifiedIdEncrypted: string; message: string };
  RepublishPage: { image: string; price: string; classifiedId: string; classifiedIdEncrypted: string };
  OwnAdPage: { classifiedId: string; classifiedIdEncrypted: string; message: string };
  ListingsPage: NoArgs;
  DraftsPage: NoArgs;
  ChatListPage: {
    /** Whether the page shows a back button (false when it is opened from the side menu). */
    isBackButtonAvailable: boolean;
  };
  ChatPage: {
    /** The room's document id (the chat list row's "chat_room_id"). */
    chatroomId: string;
    /** The other person's backend user id. */
    userId: string;
    displayName: string;
    profilePicture: string;
    productPicture: string;
    productTitle: string;
    classifiedId: string;
    /** Runs when the screen is disposed. */
    onClosed: () => void;
  };
  /** The callback gets "0", the latitude, the longitude and the address line (absent if none was found). */
  SendPlacePage: { callback: PlacePickCallback };
  /** The three texts as they stand in the location message. */
  SharedPlacePage: { latitude: string; longitude: string; address: string };
  SettingsPage: NoArgs;
  MyProfilePage: NoArgs;
  NotificationsPage: NoArgs;
  ChangePasswordPage: NoArgs;
  HelpPage: NoArgs;
  BlockedUsersPage: NoArgs;
  TermsPage: NoArgs;
  PrivacyPage: NoArgs;
  ContactPage: NoArgs;
  AboutPage: NoArgs;
}

export type PageName = keyof PageArgs;

/** The arguments of a page, which may be left out when it takes none. */
export type ArgsOf<N extends PageName> = NoArgs extends PageArgs[N]
  ? [args?: PageArgs[N]]
  : [args: PageArgs[N]];

/** Each page's component, loaded when the page is first opened. */
export type PageTable = { [N in PageName]: () => Promise<ComponentType<PageArgs[N]>> };

/** For some pages, the pages they open with one tap: their code is loaded while the page is up. */
export type NextPages = Partial<Record<PageName, readonly PageName[]>>;

/** How long after a page is built its next pages start loading: its own opening goes first. */
export const WARM_DELAY_MS = 800;

/** Runs the work when the main thread is idle (at the latest after a few seconds). */
const whenIdle = (work: () => void) => onIdle(work, 5000);

/**
 * Opens pages by name on the app's navigator (`rootNav.current`); without a navigator
 * nothing opens. The app registers the page table at start-up.
 */
export class PageOpener {
  private table: PageTable | null = null;
  private next: NextPages = {};
  private readonly warmed = new Set<PageName>();

  register(table: PageTable, next: NextPages = {}): void {
    this.table = table;
    this.next = next;
  }

  /**
   * Loads the code of the pages the named page opens, so that a tap on them does not wait for
   * it: once the first screen is drawn, a little after the page, one page per idle moment.
   */
  warmNext(name: PageName): void {
    const waiting = (this.next[name] ?? []).filter((page) => !this.warmed.has(page));
    if (waiting.length === 0) return;
    const loadOne = () => {
      const page = waiting.shift();
      if (page === undefined || !this.table) return;
      if (!this.warmed.has(page)) {
        this.warmed.add(page);
        // A page that fails to load here is loaded again when it is opened.
        this.table[page]().catch(() => this.warmed.delete(page));
      }
      if (waiting.length > 0) whenIdle(loadOne);
    };
    firstScreen.after(() => setTimeout(() => whenIdle(loadOne), WARM_DELAY_MS));
  }

  /** A render function for the page, once its component has loaded. */
  async builder<N extends PageName>(name: N, ...[args]: ArgsOf<N>): Promise<PageBuilder> {
    if (!this.table) throw new Error('no page table');
    const component = await this.table[name]();
    this.warmNext(name);
    const props = (args ?? {}) as PageArgs[N];
    return () => createElement(component as ComponentType<PageArgs[N] & object>, props);
  }

  /** Pushes the page; resolves with the value it pops with (undefined when closed otherwise). */
  async push<T = unknown, N extends PageName = PageName>(
    name: N,
    ...args: ArgsOf<N>
  ): Promise<T | undefined> {
    const page = await this.builder(name, ...args);
    return rootNav.current?.push<T>(page);
  }

  /** Replaces the top page by the named one. */
  async replace<N extends PageName>(name: N, ...args: ArgsOf<N>): Promise<void> {
    const page = await this.builder(name, ...args);
    await rootNav.current?.replace(page);
  }

  /** Closes the top page and pushes the named one in its place. */
  async popAndPush<N extends PageName>(name: N, ...args: ArgsOf<N>): Promise<void> {
    const page = await this.builder(name, ...args);
    await rootNav.current?.popAndPush(page);
  }

  /** Makes the named page the only one on the stack. */
  async setRoot<N extends PageName>(name: N, ...args: ArgsOf<N>): Promise<void> {
    const page = await this.builder(name, ...args);
    await rootNav.current?.setRoot(page);
  }

  /** Closes the top page; its opener's `push` resolves with `result`. */
  pop(result?: unknown): Promise<void> {
    return rootNav.current?.pop(result) ?? Promise.resolve();
  }
}

/** The app's one page opener. */
export const pages = new PageOpener();
