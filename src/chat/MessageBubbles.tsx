/*
 * Draws one item of a conversation: its bubble, the date line and, on the oldest message, the
 * safety note. The kind found in the message's value decides between a photo button, a place
 * button and plain text, and taps go out through the actions the parent passes in. A place shows a
 * static map built from its coordinates, or an error icon when there is no map to show. The
 * exported item is memoised by comparing message contents, so a fresh room state redraws just the
 * items that differ.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { memo, useState } from 'react';
import { tr } from '../foundation/AppLocalization';
import { NetworkImage } from '../foundation/NetworkImage';
import { services } from '../platform/services';
import { messageDateLine } from './chatDate';
import { pointOf } from '../messaging/data/coordinates';
import type { Message } from '../messaging/data/Message';
import { messageKind } from '../messaging/data/MessageValue';
import './chat-page.css';

/** The note above the oldest message (a fixed English text). */
export const SAFETY_NOTE =
  "Try meeting at busier public places like coffee shops and bank lobbies.They're convenient and safe.";

/** What a tap on a bubble opens. */
export interface BubbleActions {
  onPhoto(url: string): void;
  /**
   * The coordinates are passed on as the text found in the message, not as parsed numbers.
   */
  onPlace(latitude: string, longitude: string, address: string): void;
}

/** The static map picture of a shared place: the point pinned and centred, zoom 20, 400 × 300. */
export function placeMapUrl(latitude: string, longitude: string): string | null {
  // Text that gives no point yields null, and the preview then shows its error icon instead of
  // requesting a picture.
  const point = pointOf(latitude, longitude);
  return point ? services.maps.staticMapUrl(point, 20, 400, 300, true) : null;
}

function SafetyNote() {
  return (
    <div className="mf-chat-note" data-testid="safety-note">
      <img
        src={`${import.meta.env.BASE_URL}assets/images/exclamation-mark.png`}
        alt=""
        width={20}
        height={20}
      />
      <div className="mf-chat-note-text">{SAFETY_NOTE}</div>
    </div>
  );
}

/**
 * Shared by the photo and place bubbles. It is hidden from screen readers, which get the label of
 * the surrounding button instead.
 */
function ErrorIcon() {
  return (
    <IonIcon
      className="mf-chat-error-icon"
      icon={alertCircleOutline}
      aria-hidden="true"
      data-testid="image-error"
    />
  );
}

function PhotoBubble({
  url,
  outgoing,
  onPhoto,
}: {
  url: string;
  outgoing: boolean;
  onPhoto(url: string): void;
}) {
  // The picture, the spinner and the error icon are all in the markup at the same time; no state
  // in this component chooses between them.
  return (
    <div className="mf-chat-fixed">
      <button
        type="button"
        className="mf-chat-photo"
        aria-label={tr('key_chat_openphoto')}
        data-testid="photo-bubble"
        onClick={() => onPhoto(url)}
      >
        <NetworkImage url={url} placeholder="assets/images/dummy_product.png" alt="" />
        <span className={`mf-chat-photo-spinner ${outgoing ? 'small' : ''}`} aria-hidden="true">
          <IonSpinner name="crescent" />
        </span>
        <ErrorIcon />
      </button>
    </div>
  );
}

/** The preview of a shared place: its static map, then its address. */
export function placePreview(latitude: string, longitude: string, address: string) {
  // Wraps the component in a plain function, so a caller can put the preview in place without
  // knowing its props; the failed-load state stays inside the component.
  return <LocationPreview latitude={latitude} longitude={longitude} address={address} />;
}

function LocationPreview({
  latitude,
  longitude,
  address,
}: {
  latitude: string;
  longitude: string;
  address: string;
}) {
  // Set when the picture fails to load. Later renders then keep the error icon and do not put the
  // image back.
  const [failed, setFailed] = useState(false);
  // Null for unusable coordinates, which ends in the same error icon as a failed load. The address
  // below is shown either way, unless it is empty.
  const src = placeMapUrl(latitude, longitude);
  return (
    <div className="mf-chat-place">
      {src && !failed ? (
        <img className="mf-chat-place-map" src={src} alt="" loading="lazy" onError={() => setFailed(true)} />
      ) : (
        <div className="mf-chat-place-map mf-chat-place-failed">
          <ErrorIcon />
        </div>
      )}
      {address !== '' && (
        <div className="mf-chat-place-address" data-testid="place-address">
          {address}
        </div>
      )}
    </div>
  );
}

/**
 * The kind is worked out from the value at each render. Photo and location return early, so what
 * remains carries text.
 */
function Bubble({ message, actions }: { message: Message; actions: BubbleActions }) {
  const kind = messageKind(message.value);
  if (kind.kind === 'photo')
    return <PhotoBubble url={kind.url} outgoing={message.outgoing} onPhoto={actions.onPhoto} />;
  if (kind.kind === 'location') {
    // The whole preview is one button, so its label has to carry the address; without an address
    // the label is the general text alone.
    return (
      <div className="mf-chat-fixed">
        <button
          type="button"
          className="mf-chat-place-button"
          aria-label={
            kind.address ? `${tr('key_chat_openplace')}: ${kind.address}` : tr('key_chat_openplace')
          }
          data-testid="place-bubble"
          onClick={() => actions.onPlace(kind.latText, kind.lngText, kind.address)}
        >
          {placePreview(kind.latText, kind.lngText, kind.address)}
        </button>
      </div>
    );
  }
  // React inserts the value as text, so tags typed into a message appear as they were typed.
  return (
    <div className="mf-chat-text" data-testid="text-bubble">
      {kind.text}
    </div>
  );
}

export interface MessageItemProps {
  message: Message;
  /** The oldest message of the conversation carries the safety note. */
  isOldest: boolean;
  /**
   * Compared by identity when deciding on a redraw, so the parent should pass the same object each
   * time; a new one per render would redraw every item.
   */
  actions: BubbleActions;
}

/** One item of the conversation: the safety note or nothing, the bubble, the date-and-time line. */
export function MessageItemView({ message, isOldest, actions }: MessageItemProps) {
  return (
    <div
      className={`mf-chat-item ${message.outgoing ? 'sent' : 'received'}`}
      data-testid="message-item"
      data-outgoing={message.outgoing ? '1' : '0'}
    >
      {isOldest && <SafetyNote />}
      <Bubble message={message} actions={actions} />
      <div className="mf-chat-date" data-testid="message-date">
        {messageDateLine(message.timestamp)}
      </div>
    </div>
  );
}

/**
 * True means the old drawing is kept. Messages are compared by content, because a new room state
 * can bring new objects for unchanged messages, and timestamps by compareTo for the same reason. A
 * further message field that the item draws has to be added here, or its changes would not show.
 */
function sameItem(a: MessageItemProps, b: MessageItemProps): boolean {
  return (
    a.isOldest === b.isOldest &&
    a.actions === b.actions &&
    a.message.value === b.message.value &&
    a.message.outgoing === b.message.outgoing &&
    a.message.timestamp.compareTo(b.message.timestamp) === 0
  );
}

/** An item is drawn again only when its message or its place at the top changes. */
export const MessageItem = memo(MessageItemView, sameItem);
