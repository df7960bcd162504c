import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type BackButtonEvent,
} from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import { memo, useEffect, useRef } from 'react';
import { ApiCalling } from '../api/ApiCalling';
import type { ChatJson } from '../api/records';
import { Constants } from '../foundation/Constants';
import { LoadFailure } from '../foundation/LoadFailure';
import { NetworkImage } from '../foundation/NetworkImage';
import { pages, type PageArgs } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { PageMessages } from '../foundation/PageMessages';
import { usePageSideMenu } from '../foundation/sideMenuSlot';
import { services } from '../platform/services';
import { isUnread, lastMessagePreview, ChatListPageState, type ChatListDeps } from './ChatListPageState';
import { PushNotificationsHandler } from '../messaging/push/PushNotificationsHandler';
import { rootNav } from '../foundation/Nav';
import { prefs } from '../foundation/prefs';
import '../foundation/page-title-bar.css';
import './chat-list.css';

/** Above the page stack's own back handling, below the menu's and the dialogs'. */
const BACK_PRIORITY = 1;
/**
 * Above a menu (99), below the dialogs (100): for a press while the side menu of the page below
 * (the one the list was opened from) is still sliding shut behind the list.
 */
const ABOVE_MENU_BELOW_PRIORITY = 99.5;

/** Whether a side menu shows that is not the page's own: one of a page below, closing. */
function menuBelowShowing(page: HTMLElement): boolean {
  return [...document.querySelectorAll('ion-menu.show-menu')].some((menu) => !page.contains(menu));
}

function chatListDeps(): ChatListDeps {
  const bar = new PageMessages(rootNav.current);
  return {
    api: new ApiCalling(),
    bar: { showMessage: (m) => bar.showMessage(m) },
    storeMessageCount: (count) =>
      prefs.set(Constants.MESSAGES_COUNT, Constants.INTEGER, count).then(() => undefined),
    openChat: (args) => void pages.push('ChatPage', args),
    close: (result) => pages.pop(result),
    push: {
      toggle: (options) => services.pushControl.enableOrDisablePushNotification(options),
      waitForNativePush: () => PushNotificationsHandler.shared.waitForNativePush(),
      chatOpened: (title, userId) => PushNotificationsHandler.shared.chatOpened(title, userId),
      chatClosed: () => PushNotificationsHandler.shared.chatClosed(),
    },
  };
}

/** The list of the user's conversations; a row opens its conversation. */
export function ChatListPage({ isBackButtonAvailable }: PageArgs['ChatListPage']) {
  void isBackButtonAvailable; // the bar always shows the menu button
  const state = usePageState(() => new ChatListPageState(chatListDeps()));
  const side = usePageSideMenu('message');
  const pageRef = useRef<HTMLDivElement | null>(null);

  // The system back closes the list with the result true while the list is the page on top,
  // from its first frame: also while a request is out, and while the menu it was opened from
  // is still closing (which would otherwise take the press and leave the list where it is).
  useEffect(() => {
    const onBack = (event: Event) => {
      const page = pageRef.current;
      if (!page || page.classList.contains('ion-page-hidden') || state.chatOpen) return;
      const priority = menuBelowShowing(page) ? ABOVE_MENU_BELOW_PRIORITY : BACK_PRIORITY;
      (event as BackButtonEvent).detail.register(priority, () => state.back());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [state]);

  // The list stays under its spinner while the chat it opened is on top: it is not drawn again
  // between the tap and the chat.
  const busy = state.isLoading || state.chatOpen;
  return (
    <IonPage ref={pageRef} data-page="ChatListPage" className="mf-chats">
      {side.menu}
      {/* The title is centred on the bar as on every page: a space as wide as the menu button balances it. */}
      <IonHeader className="mf-page-title-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={state.text('key_chat_menu')} data-testid="menu-button" onClick={side.open}>
              <IonIcon slot="icon-only" icon={menuOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="mf-page-title">
            <h1 className="mf-chats-heading mf-page-title-text">{state.text('key_chats')}</h1>
          </IonTitle>
          <IonButtons slot="end">
            <span className="mf-page-title-balance" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent id={side.contentId}>
        <IonRefresher
          slot="fixed"
          disabled={!state.canRefresh}
          onIonRefresh={(e) => {
            const target = e.target;
            void state.loadChats(() => void target.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="mf-chats-gap" />
        {busy && (
          <div className="mf-chats-spinner" data-testid="chats-spinner">
            <IonSpinner name="crescent" />
          </div>
        )}
        {state.rows.length > 0 ? (
          // Kept while the spinner shows (a tap on a row), hidden, so the rows are not drawn again.
          <div hidden={busy}>
            <IonList lines="full" data-testid="chat-list">
              {state.rows.map((row) => (
                <ChatRow
                  key={row.id}
                  row={row}
                  unreadName={state.text('key_chat_unread')}
                  onOpen={state.openChat}
                />
              ))}
            </IonList>
          </div>
        ) : busy ? null : state.loadFailure ? (
          <div className="mf-chats-failed">
            <LoadFailure
              message={state.loadFailure}
              onRetry={() => void state.retry()}
              testId="chats-failed"
              retryTestId="chats-retry"
            />
          </div>
        ) : (
          <p className="mf-chats-empty" data-testid="no-chats">
            {state.text('key_notchatmessage')}
          </p>
        )}
      </IonContent>
    </IonPage>
  );
}

/** A row of the list, drawn again only when its own chat changes. */
const ChatRow = memo(function ChatRow({
  row,
  unreadName,
  onOpen,
}: {
  row: ChatJson;
  unreadName: string;
  onOpen: (row: ChatJson) => unknown;
}) {
  const unread = isUnread(row);
  return (
    <IonItem
      button
      detail={false}
      onClick={() => void onOpen(row)}
      data-testid="chat-row"
      data-room={row.chatroomid}
    >
      <div slot="start" className="mf-chat-pictures">
        <NetworkImage
          url={row.productimage || null}
          placeholder="assets/images/dummy_product.png"
          className="mf-chat-product"
        />
        <NetworkImage
          url={row.image || null}
          placeholder="assets/images/dummyprofile.jpg"
          className="mf-chat-avatar"
        />
      </div>
      <div className="mf-chat-texts">
        <div className="mf-chat-title">{row.producttitle}</div>
        <div className="mf-chat-name">{row.name}</div>
        <div className={unread ? 'mf-chat-preview mf-unread' : 'mf-chat-preview'} data-testid="chat-preview">
          {lastMessagePreview(row.lastmessage)}
        </div>
      </div>
      <div slot="end" className="mf-chat-side">
        <span className="mf-chat-time">{row.lasttime}</span>
        {row.unread_count !== '0' && (
          <IonBadge className="mf-chat-badge" data-testid="chat-badge">
            {row.unread_count}
            <span className="mf-chats-hidden-text"> {unreadName}</span>
          </IonBadge>
        )}
      </div>
    </IonItem>
  );
});
