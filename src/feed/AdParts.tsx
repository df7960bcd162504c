/** Small pieces that the ad pages share: pictures, stars, the quick questions and the message row. */
import { tr } from '../foundation/AppLocalization';
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { send, star, starOutline } from 'ionicons/icons';
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { NetworkImage } from '../foundation/NetworkImage';
import type { TextFieldModel } from '../foundation/TextFieldModel';

export const PROFILE_PLACEHOLDER = 'assets/images/dummyprofile.jpg';
export const PRODUCT_PLACEHOLDER = 'assets/images/dummy_product.png';

/** A remote picture through the image cache, filling its box, with a placeholder while it loads or fails. */
export function Picture({
  src,
  className,
  placeholder = PROFILE_PLACEHOLDER,
  onClick,
  testId,
  label,
}: {
  src: string | undefined;
  className?: string;
  placeholder?: string;
  onClick?: () => void;
  testId?: string;
  /** The name a screen reader reads for a picture that can be tapped. */
  label?: string;
}) {
  const image = (
    <NetworkImage
      url={src}
      placeholder={placeholder}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
  // A picture that does something is a real button with a name.
  return onClick ? (
    <button
      type="button"
      className={`mf-picture-button ${className ?? ''}`}
      data-testid={testId}
      aria-label={label}
      onClick={onClick}
      style={{ overflow: 'hidden' }}
    >
      {image}
    </button>
  ) : (
    <div className={className} data-testid={testId} style={{ overflow: 'hidden' }}>
      {image}
    </div>
  );
}

/** Five stars; with `onRate`, a tap sets that star's number and a drag the stars up to the finger. */
export function Stars({
  rating,
  size,
  onRate,
  testId,
}: {
  rating: number;
  size: number;
  onRate?: (stars: number) => void;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const dragging = useRef(false);
  const shown = Math.round(rating);

  const starsAt = (event: ReactPointerEvent<HTMLDivElement>) => {
    const rect = box.current?.getBoundingClientRect();
    if (!rect || rect.width === 0) return 0;
    const x = Math.max(0, Math.min(rect.width, event.clientX - rect.left));
    return Math.ceil((x / rect.width) * 5);
  };

  return (
    <div
      ref={box}
      className="mf-stars"
      data-testid={testId}
      data-rating={shown}
      role={onRate ? 'slider' : 'img'}
      aria-label={tr('key_starsoffive').replace('{n}', String(shown))}
      aria-valuenow={onRate ? shown : undefined}
      aria-valuemin={onRate ? 0 : undefined}
      aria-valuemax={onRate ? 5 : undefined}
      tabIndex={onRate ? 0 : undefined}
      onKeyDown={
        onRate
          ? (e) => {
              // The keyboard's way to rate: arrows step one star, Home and End go to the ends.
              const next =
                e.key === 'ArrowRight' || e.key === 'ArrowUp'
                  ? shown + 1
                  : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
                    ? shown - 1
                    : e.key === 'Home'
                      ? 1
                      : e.key === 'End'
                        ? 5
                        : null;
              if (next === null) return;
              e.preventDefault();
              onRate(Math.max(1, Math.min(5, next)));
            }
          : undefined
      }
      onPointerDown={
        onRate
          ? (e) => {
              dragging.current = true;
              onRate(Math.max(1, starsAt(e)));
            }
          : undefined
      }
      onPointerMove={onRate ? (e) => dragging.current && onRate(starsAt(e)) : undefined}
      onPointerUp={onRate ? () => (dragging.current = false) : undefined}
      onPointerLeave={onRate ? () => (dragging.current = false) : undefined}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <IonIcon
          aria-hidden="true"
          key={n}
          icon={n <= shown ? star : starOutline}
          data-star={n}
          style={{ width: size, height: size }}
        />
      ))}
    </div>
  );
}

/** The three quick-question chips; a tap puts the question in the field. */
export function QuestionStrip({
  questions,
  onPick,
}: {
  questions: string[];
  onPick: (index: number) => void;
}) {
  return (
    <div className="mf-questions" data-testid="quick-questions">
      {questions.map((question, index) => (
        <button
          key={index}
          type="button"
          className="mf-question"
          title={question}
          onClick={() => onPick(index)}
        >
          {question}
        </button>
      ))}
    </div>
  );
}

/** The one-line message field bound to its controller, with the round send button (busy while a message is out). */
export function SendRow({
  controller,
  onSend,
  busy = false,
  maxlength,
}: {
  controller: TextFieldModel;
  onSend: () => void;
  busy?: boolean;
  /** The longest text the chat takes from this field. */
  maxlength?: number;
}) {
  return (
    <div className="mf-send-row">
      <IonInput
        className="mf-send-field"
        data-testid="message-field"
        aria-label={tr('key_message')}
        maxlength={maxlength}
        value={controller.text}
        onIonInput={(e) => (controller.text = String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSend();
        }}
      />
      <IonButton
        className="mf-send-button"
        data-testid="send-message"
        data-busy={busy ? '1' : '0'}
        aria-label={tr('key_send')}
        aria-busy={busy}
        disabled={busy}
        onClick={onSend}
      >
        {busy ? (
          <IonSpinner slot="icon-only" name="crescent" aria-hidden="true" />
        ) : (
          <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
        )}
      </IonButton>
    </div>
  );
}

/** What the message band reads of an ad page's state. */
export interface MessageBandSource {
  readonly quickQuestions: string[];
  readonly messageController: TextFieldModel;
  readonly sending: boolean;
  readonly messageMaxLength?: number;
  selectQuestion(index: number): void;
  onSendPressed(): unknown;
}

/** An ad page's quick questions above its message row to the seller. */
export function MessageBand({ state, className }: { state: MessageBandSource; className: string }) {
  return (
    <div className={className}>
      <QuestionStrip questions={state.quickQuestions} onPick={(i) => state.selectQuestion(i)} />
      <SendRow
        controller={state.messageController}
        busy={state.sending}
        maxlength={state.messageMaxLength}
        onSend={() => void state.onSendPressed()}
      />
    </div>
  );
}
