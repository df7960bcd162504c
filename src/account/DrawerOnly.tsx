import { IonBadge, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState, type ComponentType, type RefObject } from 'react';
import type { PageBuilder } from '../app/Nav';
import { tr } from '../foundation/AppLocalization';
import { Common } from '../foundation/Common';
import { Constants } from '../foundation/Constants';
import { NetworkImage } from '../foundation/NetworkImage';
import { services } from '../platform/services';
import './drawer.css';

type PageModule = Record<string, ComponentType<Record<string, unknown>> | undefined>;

/** The pages the menu opens, where they are part of the build; a row without its page is left out. */
const pageModules = import.meta.glob<PageModule>([
  '../messaging/MessagesPage.tsx',
  './Notifications_listPage.tsx',
  '../selling/PostedadsPage.tsx',
  './SettingsPage.tsx',
  '../selling/SaveforlaterPage.tsx',
  './MyprofilePage.tsx',
]);

interface Row {
  key: string;
  /** The host page id whose own row only closes the menu. */
  pageId?: string;
  module?: string;
  exportName?: string;
  props?: Record<string, unknown>;
  badge?: 'chats' | 'notifications';
  /** The pushed page's result runs the host's callback. */
  returns?: boolean;
}

const ROWS: Row[] = [
  { key: 'key_dashboard', pageId: 'home' },
  {
    key: 'key_chats',
    pageId: 'message',
    module: '../messaging/MessagesPage.tsx',
    exportName: 'MessagesPage',
    props: { isBackButtonAvailable: false },
    badge: 'chats',
    returns: true,
  },
  {
    key: 'key_newbids_notifications',
    pageId: 'notification',
    module: './Notifications_listPage.tsx',
    exportName: 'Notifications_listPage',
    badge: 'notifications',
    returns: true,
  },
  {
    key: 'key_yourlistings',
    pageId: 'postads',
    module: '../selling/PostedadsPage.tsx',
    exportName: 'PostedadsPage',
  },
  { key: 'key_settings', module: './SettingsPage.tsx', exportName: 'SettingsPage' },
  {
    key: 'key_saveforlater',
    pageId: 'savelater',
    module: '../selling/SaveforlaterPage.tsx',
    exportName: 'SaveforlaterPage',
  },
];

interface MenuData {
  fullName: string;
  email: string;
  picture: string;
  chats: number;
  notifications: number;
}

const EMPTY: MenuData = { fullName: ' ', email: '', picture: '', chats: 0, notifications: 0 };

/** The stored profile and counters, read one after the other. */
async function readMenuData(): Promise<MenuData> {
  const first = (await Common.getStringValueSharePreference(Constants.PREF_USER_FIRSTNAME)) ?? '';
  const last = (await Common.getStringValueSharePreference(Constants.PREF_USER_LASTNAME)) ?? '';
  const email = (await Common.getStringValueSharePreference(Constants.PREF_USER_EMAIL)) ?? '';
  const picture = (await Common.getStringValueSharePreference(Constants.PREF_USER_PROFILEPICTURE)) ?? '';
  const chats = (await Common.getIntValueSharePreference(Constants.MESSAGES_COUNT)) ?? 0;
  const notifications = (await Common.getIntValueSharePreference(Constants.TOTAL_BIDS_NOTIFICATIONS)) ?? 0;
  return { fullName: `${first} ${last}`, email, picture, chats, notifications };
}

async function loadPage(row: Row): Promise<ComponentType<Record<string, unknown>> | undefined> {
  const load = row.module ? pageModules[row.module] : undefined;
  if (!load || !row.exportName) return undefined;
  return (await load())[row.exportName];
}

function push(page: PageBuilder): Promise<unknown> {
  return Constants.main_context?.push(page) ?? Promise.resolve(undefined);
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
  currentPage: string;
  callback?: () => unknown;
  menu: RefObject<HTMLIonMenuElement | null>;
}) {
  const [data, setData] = useState<MenuData>(EMPTY);
  const close = useCallback(() => void menu.current?.close(), [menu]);

  // Read when the menu is first drawn, and anew at every later opening.
  useEffect(() => {
    let live = true;
    const load = () => {
      setData(EMPTY);
      void readMenuData().then((d) => live && setData(d));
    };
    load();
    const host = menu.current;
    host?.addEventListener('ionWillOpen', load);
    return () => {
      live = false;
      host?.removeEventListener('ionWillOpen', load);
    };
  }, [menu]);

  const rows = ROWS.filter((row) => row.key === 'key_dashboard' || (row.module && pageModules[row.module]));

  const open = async (row: Row) => {
    if (row.badge === 'notifications') {
      void Common.setValueForSharePreference(Constants.TOTAL_BIDS_NOTIFICATIONS, Constants.INTEGER, 0).catch(
        () => undefined,
      );
      setData((d) => ({ ...d, notifications: 0 }));
    }
    close();
    if (row.pageId !== undefined && row.pageId === currentPage) return;
    if (row.key === 'key_dashboard') {
      const { Home } = await import('../feed/Home');
      void push(() => <Home />);
      return;
    }
    const Page = await loadPage(row);
    if (!Page) return;
    const props = row.props ?? {};
    const result = await push(() => <Page {...props} />);
    if (row.returns && result !== undefined) callback?.();
  };

  const openProfile = async () => {
    close();
    const Page = await loadPage({ key: '', module: './MyprofilePage.tsx', exportName: 'MyprofilePage' });
    if (Page) void push(() => <Page />);
  };

  const rate = async () => {
    const url =
      services.appInfo.platform() === 'android' ? Constants.PLAY_STORE_URL : Constants.APP_STORE_URL;
    try {
      if (!(await services.browser.canOpen(url))) throw new Error(`Could not launch ${url}`);
      await services.browser.open(url);
    } catch (error) {
      console.debug(error);
    }
  };

  return (
    <IonContent className="mf-drawer" data-testid="drawer">
      <div className="mf-drawer-header">
        <div className="mf-drawer-avatar">
          <NetworkImage url={data.picture || null} placeholder="assets/images/dummyprofile.jpg" />
        </div>
        <div className="mf-drawer-card">
          {pageModules['./MyprofilePage.tsx'] && (
            <button
              type="button"
              className="mf-drawer-edit"
              aria-label={tr('key_myprofile')}
              onClick={() => void openProfile()}
            >
              <IonIcon icon={createOutline} />
            </button>
          )}
          <span className="mf-drawer-name" data-testid="drawer-name">
            {data.fullName}
          </span>
          <span className="mf-drawer-email">{data.email}</span>
        </div>
      </div>
      <IonList lines="full">
        {rows.map((row) => {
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
