/*
 * Shows the side menu: the stored profile on top, then rows that open pages, then the rating row.
 * The profile and counters come from the shared preferences and are read again at each opening,
 * since they can change while the menu is closed. A tap first closes the menu and then opens the
 * page, unless the host already is that page. For a row marked `returns`, a result from the opened
 * page runs the host's `callback`.
 */
import { IonBadge, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState, type RefObject } from 'react';
import { pages } from '../foundation/pages';
import { tr } from '../foundation/AppLocalization';
import { Common } from '../foundation/Common';
import { Constants } from '../foundation/Constants';
import { NetworkImage } from '../foundation/NetworkImage';
import { services } from '../platform/services';
import './drawer.css';

interface Row {
  /**
   * Serves as the text key of the label, as the React key and as part of the test id, so it must
   * be unique among the rows.
   */
  key: string;
  /** The host page id whose own row only closes the menu. */
  pageId?: string;
  /** The page the row opens; the dashboard row opens Home. */
  open: () => Promise<unknown>;
  badge?: 'chats' | 'notifications';
  /** The pushed page's result runs the host's callback. */
  returns?: boolean;
}

/**
 * Shown in this order. The settings row has no `pageId`, so it opens its page whatever the host
 * is.
 */
const ROWS: Row[] = [
  { key: 'key_dashboard', pageId: 'home', open: () => pages.push('Home') },
  {
    key: 'key_chats',
    pageId: 'message',
    open: () => pages.push('MessagesPage', { isBackButtonAvailable: false }),
    badge: 'chats',
    returns: true,
  },
  { key: 'key_settings', open: () => pages.push('SettingsPage') },
];

interface MenuData {
  fullName: string;
  email: string;
  picture: string;
  chats: number;
  notifications: number;
}

/**
 * Its single space is also what `readMenuData` gives for a user with neither name stored, so the
 * name line has the same content in both cases.
 */
const EMPTY: MenuData = { fullName: ' ', email: '', picture: '', chats: 0, notifications: 0 };

/** The stored profile and counters, read one after the other. */
async function readMenuData(): Promise<MenuData> {
  // A value that was never stored becomes an empty string here, or 0 for the counters, so the
  // drawing code meets no null.
  const first = (await Common.getStringValueSharePreference(Constants.PREF_USER_FIRSTNAME)) ?? '';
  const last = (await Common.getStringValueSharePreference(Constants.PREF_USER_LASTNAME)) ?? '';
  const email = (await Common.getStringValueSharePreference(Constants.PREF_USER_EMAIL)) ?? '';
  const picture = (await Common.getStringValueSharePreference(Constants.PREF_USER_PROFILEPICTURE)) ?? '';
  const chats = (await Common.getIntValueSharePreference(Constants.MESSAGES_COUNT)) ?? 0;
  const notifications = (await Common.getIntValueSharePreference(Constants.TOTAL_BIDS_NOTIFICATIONS)) ?? 0;
  // 'Rita' and 'Test' give 'Rita Test'; with the last name missing the result keeps its space, as
  // 'Rita '.
  return { fullName: `${first} ${last}`, email, picture, chats, notifications };
}

/**
 * The side menu of the signed-in pages. `currentPage` is the host's page id;
 * `callback` runs when the chats or notifications page it opened closes with a
 * result. `menu` is the IonMenu the host shows it in.
 */
export function DrawerOnly({
  currentPage,
  callback,
  menu,
}: {
  /**
   * Compared with the `pageId` of the rows, so it must be spelled as there, such as 'home' or
   * 'message'.
   */
  currentPage: string;
  callback?: () => unknown;
  menu: RefObject<HTMLIonMenuElement | null>;
}) {
  const [data, setData] = useState<MenuData>(EMPTY);
  // Does nothing while the ref is still empty, and doesn't wait for the closing animation.
  const close = useCallback(() => void menu.current?.close(), [menu]);

  // Read when the menu is first drawn, and anew at every later opening.
  useEffect(() => {
    // Turned off by the cleanup, so a read that ends after the menu has gone sets no state.
    let live = true;
    const load = () => {
      // Clears the old data first, so that a former profile or count doesn't show while the new
      // one is being read.
      setData(EMPTY);
      void readMenuData().then((d) => live && setData(d));
    };
    load();
    // Kept in a constant so the cleanup removes the listener from the same element, even if the
    // ref has changed by then.
    const host = menu.current;
    host?.addEventListener('ionWillOpen', load);
    return () => {
      live = false;
      host?.removeEventListener('ionWillOpen', load);
    };
  }, [menu]);

  const open = async (row: Row) => {
    if (row.badge === 'notifications') {
      void Common.setValueForSharePreference(Constants.TOTAL_BIDS_NOTIFICATIONS, Constants.INTEGER, 0).catch(
        () => undefined,
      );
      setData((d) => ({ ...d, notifications: 0 }));
    }
    // Comes before the check below, because a tap on the host's own row must still close the menu.
    close();
    // With `currentPage` 'message', a tap on the chats row stops here and no second chats page is
    // pushed.
    if (row.pageId !== undefined && row.pageId === currentPage) return;
    // Waits until the pushed page has closed and given its result, which can be long after the
    // tap.
    const result = await row.open();
    // An undefined result means the page closed without one, and the host is then not told.
    if (row.returns && result !== undefined) callback?.();
  };

  const openProfile = () => {
    close();
    void pages.push('MyprofilePage');
  };

  const rate = async () => {
    // Any platform other than 'android', the web included, gets the App Store address.
    const url =
      services.appInfo.platform() === 'android' ? Constants.PLAY_STORE_URL : Constants.APP_STORE_URL;
    try {
      // Throws so that an address that can't be opened ends in the same catch as a failed `open`;
      // both are just logged, and the user sees no message.
      if (!(await services.browser.canOpen(url))) throw new Error(`Could not launch ${url}`);
      await services.browser.open(url);
    } catch (error) {
      console.debug(error);
    }
  };

  // An empty picture address is turned into null for `NetworkImage`, which also has a placeholder.
  // The rating row stands outside `ROWS` because it opens an address rather than a page, and it
  // leaves the menu open.
  return (
    <IonContent className="mf-drawer" data-testid="drawer">
      <div className="mf-drawer-header">
        <div className="mf-drawer-avatar">
          <NetworkImage url={data.picture || null} placeholder="assets/images/dummyprofile.jpg" />
        </div>
        <div className="mf-drawer-card">
          <button
            type="button"
            className="mf-drawer-edit"
            aria-label={tr('key_myprofile')}
            onClick={openProfile}
          >
            <IonIcon aria-hidden="true" icon={createOutline} />
          </button>
          <span className="mf-drawer-name" data-testid="drawer-name">
            {data.fullName}
          </span>
          <span className="mf-drawer-email">{data.email}</span>
        </div>
      </div>
      <IonList lines="full">
        {ROWS.map((row) => {
          // Rows without a badge get 0, which hides the badge just as a count of zero does.
          const count =
            row.badge === 'chats' ? data.chats : row.badge === 'notifications' ? data.notifications : 0;
          return (
            <IonItem
              key={row.key}
              button
              detail={false}
              onClick={() => void open(row)}
              data-testid={`drawer-${row.key}`}
            >
              <IonLabel>{tr(row.key)}</IonLabel>
              {count !== 0 && (
                <IonBadge slot="end" className="mf-drawer-badge">
                  {count}
                </IonBadge>
              )}
            </IonItem>
          );
        })}
        <IonItem button detail={false} onClick={() => void rate()} data-testid="drawer-key_rateus">
          <IonLabel>{tr('key_rateus')}</IonLabel>
        </IonItem>
      </IonList>
    </IonContent>
  );
}
