import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import { camera, closeCircle } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { AfterFirstPaint } from '../foundation/AfterFirstPaint';
import { conditionLabels } from '../foundation/conditions';
import { usePickedPreview } from '../foundation/imagepicker/usePickedPreview';
import { PageTitleBar } from '../foundation/PageTitleBar';
import type { TextFieldModel } from '../foundation/TextFieldModel';
import type { PickedFile } from '../platform/files/PickedFile';
import type { AdFormState } from './AdFormState';
import { formFocus } from '../foundation/focusTarget';
import { AD_FORM_LIMITS } from './adFormLimits';
import { nearLimitCounter } from '../foundation/nearLimitCounter';
import './ad-form.css';

/** A photo of the strip: the address of a photo on the server, or a file picked on the device. */
export type StripPhoto = string | PickedFile;

/** An address the image can show: the server's URL, or one made for the picked file while shown. */
function usePhotoSrc(photo: StripPhoto): string | null {
  const preview = usePickedPreview(typeof photo === 'string' ? null : photo);
  return typeof photo === 'string' ? photo : preview;
}

function StripTile({
  photo,
  removeLabel,
  onRemove,
}: {
  photo: StripPhoto;
  removeLabel: string;
  onRemove: () => void;
}) {
  const src = usePhotoSrc(photo);
  return (
    <div className="mf-form-photo" data-testid="form-photo">
      {src && <img src={src} alt="" />}
      <button type="button" className="mf-form-photo-remove" aria-label={removeLabel} onClick={onRemove}>
        <IonIcon aria-hidden="true" icon={closeCircle} />
      </button>
    </div>
  );
}

/** The photo tile, and below it the strip of chosen photos with their remove icons. */
export function PhotoSection<P>({
  state,
  photoOf,
}: {
  state: AdFormState<P>;
  photoOf: (photo: P) => StripPhoto;
}) {
  return (
    <>
      <button
        type="button"
        className="mf-form-camera"
        data-testid="photo-tile"
        onClick={() => state.photoTilePressed()}
      >
        <IonIcon aria-hidden="true" icon={camera} className="mf-form-camera-icon" />
        <span className="mf-form-upload">{state.text('key_upload')}</span>
        <span className="mf-form-upto">{state.text('key_chooseupto')}</span>
      </button>
      {(state.images.length > 0 || state.pendingPhotos > 0) && (
        <div className="mf-form-strip" data-testid="photo-strip">
          {state.images.map((photo, index) => (
            <StripTile
              key={index}
              photo={photoOf(photo)}
              removeLabel={`${state.text('key_removephoto')} ${index + 1}`}
              onRemove={() => state.removePhoto(index)}
            />
          ))}
          {state.pendingPhotos > 0 && (
            <div className="mf-form-photo mf-form-photo-pending">
              <IonSpinner name="crescent" aria-hidden="true" />
            </div>
          )}
        </div>
      )}
    </>
  );
}

/**
 * The money field: every change is rewritten at once into the money form, with the caret at
 * the end. It listens on the native input, after ion-input's own listener, so that the text
 * shown is always the rewritten one.
 */
function MoneyField({
  testId,
  label,
  controller,
  error,
  numberKeyboard,
  onTyped,
}: {
  testId: string;
  label: string;
  controller: TextFieldModel;
  error: string | null;
  numberKeyboard: boolean;
  onTyped: (typed: string) => void;
}) {
  const ref = useRef<HTMLIonInputElement | null>(null);
  const typed = useRef(onTyped);
  typed.current = onTyped;
  useEffect(() => {
    let input: HTMLInputElement | null = null;
    let gone = false;
    const rewrite = () => {
      if (!input) return;
      typed.current(input.value);
      const shown = controller.text;
      input.value = shown;
      input.setSelectionRange(shown.length, shown.length);
      if (ref.current) ref.current.value = shown;
    };
    void ref.current?.getInputElement().then((element) => {
      if (gone) return;
      input = element;
      element.addEventListener('input', rewrite);
    });
    return () => {
      gone = true;
      input?.removeEventListener('input', rewrite);
    };
  }, [controller]);
  return (
    <IonInput
      ref={ref}
      className={error ? 'mf-form-field ion-invalid ion-touched' : 'mf-form-field'}
      data-testid={testId}
      aria-label={label}
      fill="outline"
      placeholder="e.g. 50"
      inputmode={numberKeyboard ? 'numeric' : 'text'}
      enterkeyhint="next"
      maxlength={AD_FORM_LIMITS.price}
      value={controller.text}
      errorText={error ?? undefined}
      onKeyDown={formFocus.onActionKey}
    />
  );
}

/** Marks the lists of the ad forms' drop-downs, so that their showing can be told apart. */
const PICKER_LIST = 'data-ad-form-picker';

/** A drop-down's list: a dialog named like its field. */
function listOptions(name: string) {
  return { htmlAttributes: { role: 'dialog', 'aria-label': name, [PICKER_LIST]: '' } };
}

/**
 * Puts the focus on the chosen option once a drop-down's list has shown, so that the arrow keys
 * move through the options at once. Ionic's select focuses that option when the list is about to
 * show, while the list is still hidden and inert, so the focus does not take; the list then
 * focuses its own frame, and the options were reached only by one more Tab.
 */
function usePickerFocus(): void {
  useEffect(() => {
    const shown = (event: Event) => {
      const list = event.target;
      if (!(list instanceof HTMLElement) || !list.hasAttribute(PICKER_LIST)) return;
      const option =
        list.querySelector<HTMLIonRadioElement>('.item-radio-checked ion-radio') ??
        list.querySelector<HTMLIonRadioElement>('ion-radio:not(.radio-disabled)');
      if (!option) return;
      option.closest('ion-item')?.scrollIntoView({ block: 'nearest' });
      void option.setFocus();
    };
    document.addEventListener('ionPopoverDidPresent', shown);
    return () => document.removeEventListener('ionPopoverDidPresent', shown);
  }, []);
}

function Label({ children }: { children: ReactNode }) {
  return <div className="mf-form-label">{children}</div>;
}

/**
 * The title, category, price, condition and description fields. The page first shows with its
 * photo tile; the fields come a frame later, condition and description a frame after that.
 */
export function AdFields<P>({ state, numberKeyboard }: { state: AdFormState<P>; numberKeyboard: boolean }) {
  const titleError = state.fieldError('title');
  const priceError = state.fieldError('price');
  const descriptionError = state.fieldError('description');
  usePickerFocus();
  return (
    <AfterFirstPaint>
      <Label>{state.text('key_adtitle')}</Label>
      <IonInput
        className={titleError ? 'mf-form-field ion-invalid ion-touched' : 'mf-form-field'}
        data-testid="ad-title-field"
        aria-label={state.text('key_adtitle')}
        fill="outline"
        placeholder="e.g. White Swift"
        enterkeyhint="next"
        maxlength={AD_FORM_LIMITS.title}
        counter
        value={state.titleController.text}
        errorText={titleError ?? undefined}
        onIonInput={(e) => (state.titleController.text = String(e.detail.value ?? ''))}
        onKeyDown={formFocus.onActionKey}
      />
      <Label>{state.text('key_selectcategory')}</Label>
      {state.categories || state.categoriesFailed ? (
        <IonSelect
          className="mf-ad-form-select"
          data-testid="category-select"
          aria-label={state.text('key_selectcategory')}
          fill="outline"
          interface="popover"
          interfaceOptions={listOptions(state.text('key_selectcategory'))}
          disabled={!state.categories}
          value={state.categoryId}
          onIonChange={(e) => state.setCategory(String(e.detail.value))}
        >
          {(state.categories ?? []).map((c) => (
            <IonSelectOption key={c.id} value={c.id}>
              {c.name}
            </IonSelectOption>
          ))}
        </IonSelect>
      ) : (
        <IonSpinner name="dots" className="mf-form-small-spinner" data-testid="category-spinner" />
      )}
      <Label>{state.text('key_basicprice')}</Label>
      <MoneyField
        testId="price-field"
        label={state.text('key_basicprice')}
        controller={state.priceController}
        error={priceError}
        numberKeyboard={numberKeyboard}
        onTyped={(typed) => state.setPrice(typed)}
      />
      <AfterFirstPaint>
        <Label>{state.text('key_productcondition')}</Label>
        <IonSelect
          className="mf-ad-form-select"
          data-testid="condition-select"
          aria-label={state.text('key_productcondition')}
          fill="outline"
          interface="popover"
          interfaceOptions={listOptions(state.text('key_productcondition'))}
          value={state.selectedCondition}
          onIonChange={(e) => state.setCondition(String(e.detail.value))}
        >
          {conditionLabels().map((label) => (
            <IonSelectOption key={label} value={label}>
              {label}
            </IonSelectOption>
          ))}
        </IonSelect>
        <Label>{state.text('key_description')}</Label>
        <IonTextarea
          className={descriptionError ? 'mf-form-field ion-invalid ion-touched' : 'mf-form-field'}
          data-testid="description-field"
          aria-label={state.text('key_description')}
          fill="outline"
          rows={5}
          placeholder={state.text('key_description')}
          maxlength={AD_FORM_LIMITS.description}
          counter
          counterFormatter={nearLimitCounter}
          value={state.descriptionController.text}
          errorText={descriptionError ?? undefined}
          onIonInput={(e) => (state.descriptionController.text = String(e.detail.value ?? ''))}
        />
      </AfterFirstPaint>
    </AfterFirstPaint>
  );
}

/** A form's button row, below the first screen: drawn with the fields just above it. */
export function FormButtons({ children }: { children: ReactNode }) {
  return (
    <AfterFirstPaint frames={2}>
      <div className="mf-form-buttons">{children}</div>
    </AfterFirstPaint>
  );
}

/**
 * A button that submits the form with its post status. While a submit waits for photos still
 * being converted, the form's submit buttons are disabled and the waiting one shows it is busy.
 */
export function SubmitButton<P>({
  state,
  postStatus,
  testId,
  fill,
  children,
}: {
  state: AdFormState<P>;
  postStatus: string;
  testId: string;
  fill?: 'outline';
  children: ReactNode;
}) {
  const waiting = state.waitingFor === postStatus;
  return (
    <IonButton
      fill={fill}
      data-testid={testId}
      disabled={state.waitingFor !== null}
      aria-busy={waiting ? 'true' : undefined}
      onClick={() => void state.submit(postStatus)}
    >
      {waiting && <IonSpinner slot="start" name="crescent" aria-hidden="true" />}
      {children}
    </IonButton>
  );
}

/**
 * Calls `entered` each time the page becomes the top page again. The navigator tells the page's
 * host element (the parent of the page's root) when it enters.
 */
function usePageEntered(page: RefObject<HTMLElement | null>, entered?: () => void): void {
  const latest = useRef(entered);
  latest.current = entered;
  useEffect(() => {
    const host = page.current?.parentElement;
    if (!host) return;
    const onEnter = () => latest.current?.();
    host.addEventListener('ionViewWillEnter', onEnter);
    return () => host.removeEventListener('ionViewWillEnter', onEnter);
  }, [page]);
}

/** An ad form's page: the bar with its title and back arrow, and the spinner or the form. */
export function AdFormPage<P>({
  page,
  title,
  state,
  onEntered,
  children,
}: {
  page: string;
  title: string;
  state: AdFormState<P>;
  /** Each time the form is the top page again. */
  onEntered?: () => void;
  children: ReactNode;
}) {
  const root = useRef<HTMLDivElement | null>(null);
  usePageEntered(root, onEntered);
  return (
    <IonPage ref={root} data-page={page} className="mf-ad-form">
      <PageTitleBar title={title} color="primary" onBack={() => void state.close()} />
      <IonContent>
        {state.isLoading ? (
          <div className="mf-form-spinner">
            <IonSpinner name="crescent" data-testid="spinner" />
          </div>
        ) : (
          <div className="mf-ad-form-body">{children}</div>
        )}
      </IonContent>
    </IonPage>
  );
}
