import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonPopover,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import { ellipsisVertical, imageOutline, locationOutline, send } from 'ionicons/icons';
import {
  memo,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { NetworkImage } from '../foundation/NetworkImage';
import { usePageState } from '../foundation/PageState';
import { useOpenedOnce } from '../foundation/useOpenedOnce';
import { PageTitleBar } from '../foundation/PageTitleBar';
import type { PageArgs } from '../foundation/pages';
import { afterNextPaint } from '../platform/scheduling';
import { useControllerState } from '../messaging/EventController';
import type { ConversationController } from './ConversationController';
import type { Message } from '../messaging/data/Message';
import { MessageItem, type BubbleActions } from './MessageBubbles';
import { ChatPageState } from './ChatPageState';
import './chat-page.css';

/** The screen's fixed English texts. */
const TYPE_YOUR_MESSAGE = 'Type your message...';
const REVIEW_USER = 'Review User';
const AN_ERROR_OCURRED = 'An error ocurred';

/** Above the page stack (0), below the menu (99) and open dialogs (100). */
const CHAT_BACK_PRIORITY = 10;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void | Promise<void>): void };
}

/** The system back goes through the screen's own back action while this page is on top. */
function useSystemBack(page: React.RefObject<HTMLElement | null>, enabled: boolean, onBack: () => void) {
  useEffect(() => {
    if (!enabled) return;
    const onPress = (event: Event) => {
      const el = page.current;
      if (!el || el.parentElement?.lastElementChild !== el) return;
      (event as BackButtonEvent).detail.register(CHAT_BACK_PRIORITY, onBack);
    };
    document.addEventListener('ionBackButton', onPress);
    return () => document.removeEventListener('ionBackButton', onPress);
  }, [page, enabled, onBack]);
}

/**
 * How many of the newest messages are drawn at first (about two screens, so that the view opens
 * further than DRAW_MORE_WITHIN from the top), and how many more each time the view comes within
 * DRAW_MORE_WITHIN pixels of the top.
 */
const FIRST_DRAWN = 24;
const MORE_DRAWN = 60;
const DRAW_MORE_WITHIN = 300;

/**
 * The conversation, oldest at the top and newest lowest. It opens scrolled to the newest message
 * and stays there as messages arrive, unless the user has scrolled up to read. Only the newest
 * messages are drawn at first; older ones are drawn as the user scrolls up to them. Items are
 * drawn again only when their messages change.
 */
const ConversationList = memo(function ConversationList({
  messages,
  actions,
  rowBelow,
}: {
  messages: readonly Message[];
  actions: BubbleActions;
  /** Whether the input row is below the list: when it comes, the list keeps its end in view at once. */
  rowBelow: boolean;
}) {
  const list = useRef<HTMLDivElement | null>(null);
  const atBottom = useRef(true);
  /** The distance from the end kept while older messages are added above. */
  const keepFromEnd = useRef<number | null>(null);
  const [drawn, setDrawn] = useState(FIRST_DRAWN);
  const first = Math.max(0, messages.length - drawn);
  const drawMore = (el: HTMLElement) => {
    keepFromEnd.current = el.scrollHeight - el.scrollTop;
    setDrawn((n) => n + MORE_DRAWN);
  };
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    if (keepFromEnd.current !== null) {
      el.scrollTop = el.scrollHeight - keepFromEnd.current;
      keepFromEnd.current = null;
    } else if (atBottom.current) el.scrollTop = el.scrollHeight;
    // A list that does not fill its screen (a tall one) cannot be scrolled up: the older messages
    // are drawn a frame after this one has shown, until it can.
    if (first === 0 || el.scrollHeight > el.clientHeight) return;
    return afterNextPaint(() => keepFromEnd.current === null && drawMore(el));
  }, [messages, drawn, first, rowBelow]);
  // The list grows and shrinks with what is below it (the input row, the keyboard): the newest
  // message stays in view if it was.
  useEffect(() => {
    const el = list.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (atBottom.current) el.scrollTop = el.scrollHeight;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const items = [];
  for (let i = first; i < messages.length; i += 1) {
    const message = messages[i];
    if (message) items.push(<MessageItem key={i} message={message} isOldest={i === 0} actions={actions} />);
  }
  return (
    <div
      ref={list}
      className="mf-chat-list"
      data-testid="conversation"
      data-messages={messages.length}
      onScroll={(e) => {
        const el = e.currentTarget;
        atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < 40;
        if (el.scrollTop < DRAW_MORE_WITHIN && first > 0 && keepFromEnd.current === null) drawMore(el);
      }}
    >
      {items}
    </div>
  );
});

/**
 * The conversation or its error, following the controller itself: a new message redraws this part
 * of the screen, not the bar, the menu or the input row (`inputRow` is the screen's own element).
 */
function ConversationBody({
  conversation,
  actions,
  inputRow,
}: {
  conversation: ConversationController;
  actions: BubbleActions;
  inputRow: ReactNode;
}) {
  const room = useControllerState(conversation);
  if (room.error) {
    return (
      <div className="mf-chat-error" data-testid="chat-error" role="alert">
        {AN_ERROR_OCURRED}
      </div>
    );
  }
  return (
    <>
      <ConversationList messages={room.messages} actions={actions} rowBelow={inputRow !== null} />
      {inputRow}
    </>
  );
}

function InputRow({ state }: { state: ChatPageState }) {
  return (
    <div className="mf-chat-input" data-testid="input-row">
      <IonButton
        fill="clear"
        aria-label={state.text('key_chat_photobutton')}
        data-testid="send-photo"
        onClick={() => void state.sendPhoto()}
      >
        {state.sendingPhoto ? (
          <IonSpinner name="crescent" aria-hidden="true" />
        ) : (
          <IonIcon slot="icon-only" icon={imageOutline} aria-hidden="true" />
        )}
      </IonButton>
      <IonButton
        fill="clear"
        aria-label={state.text('key_chat_locationbutton')}
        data-testid="send-location"
        onClick={() => void state.openLocation()}
      >
        <IonIcon slot="icon-only" icon={locationOutline} aria-hidden="true" />
      </IonButton>
      <IonTextarea
        className="mf-chat-field"
        placeholder={TYPE_YOUR_MESSAGE}
        value={state.messageField.text}
        rows={2}
        enterkeyhint="enter"
        aria-label={state.text('key_chat_messagefield')}
        data-testid="message-field"
        onIonInput={(e) => state.setText(e.detail.value ?? '')}
      />
      <IonButton
        fill="clear"
        aria-label={state.text('key_send')}
        data-testid="send"
        onClick={() => void state.sendText()}
      >
        <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** How many pages stand above this page in its navigator (they come after it in the document). */
function pagesAboveOf(page: HTMLElement | null): number {
  const nav = page?.closest('ion-nav');
  if (!page || !nav) return 0;
  return [...nav.querySelectorAll('[data-page]')].filter(
    (other) => other !== page && page.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING,
  ).length;
}

/** One conversation about an ad with text, photos and places. */
export function ChatPage(props: PageArgs['ChatPage']) {
  const state = usePageState(() => new ChatPageState(props));
  const page = useRef<HTMLDivElement | null>(null);
  /** The tap that opened the chat menu, which places it; undefined while it is closed. */
  const [menuAt, setMenuAt] = useState<Event | undefined>(undefined);
  const menuMade = useOpenedOnce(menuAt !== undefined);
  const goBack = useMemo(() => () => state.goBack(), [state]);
  const actions = useMemo<BubbleActions>(
    () => ({
      onPhoto: (url) => state.openPhoto(url),
      onPlace: (lat, lng, address) => state.openPlace(lat, lng, address),
    }),
    [state],
  );
  useSystemBack(page, state.isBlockChecked, goBack);
  // The input row is made after the rest of the conversation, at a lower priority than the room's
  // first state, which is drawn first when it comes in meanwhile.
  const rowShown = useDeferredValue(state.canWrite, false);
  state.pagesAbove = () => pagesAboveOf(page.current);

  if (!state.isBlockChecked) {
    return (
      <IonPage ref={page} data-page="ChatPage" className="mf-chat">
        {/* The way back stays while the check runs; it sends no "set-user-offline". */}
        <PageTitleBar title={props.productTitle} onBack={() => void state.leaveWhileChecking()} />
        <IonContent className="mf-chat-checking">
          <div className="mf-chat-center">
            <IonSpinner name="crescent" data-testid="chat-checking" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Made together with the block check's verdict.
  const conversation = state.conversation;
  return (
    <IonPage ref={page} data-page="ChatPage" className="mf-chat">
      <PageTitleBar
        title={props.productTitle}
        onBack={goBack}
        end={
          <>
            <NetworkImage
              url={props.productPicture}
              placeholder="assets/images/dummy_product.png"
              className="mf-chat-head-product"
              alt=""
            />
            <IonButton
              aria-label={state.text('key_chat_menu')}
              aria-haspopup="menu"
              data-testid="chat-menu"
              onClick={(e) => setMenuAt(e.nativeEvent)}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent scrollY={false}>
        <div className="mf-chat-body">
          {conversation && (
            <ConversationBody
              conversation={conversation}
              actions={actions}
              inputRow={state.canWrite && rowShown ? <InputRow state={state} /> : null}
            />
          )}
        </div>
        {menuMade && (
          <IonPopover
            data-testid="chat-menu-popover"
            htmlAttributes={{ role: 'dialog', 'aria-label': state.text('key_chat_menu') }}
            isOpen={menuAt !== undefined}
            event={menuAt}
            side="bottom"
            alignment="end"
            onDidDismiss={() => setMenuAt(undefined)}
          >
            <IonList lines="none">
              <IonItem
                button
                detail={false}
                data-testid="review-user"
                onClick={() => {
                  setMenuAt(undefined);
                  void state.openReview();
                }}
              >
                <IonLabel>{REVIEW_USER}</IonLabel>
              </IonItem>
            </IonList>
          </IonPopover>
        )}
      </IonContent>
    </IonPage>
  );
}
