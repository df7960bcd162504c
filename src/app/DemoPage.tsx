/*
 * Puts the shared message bars, alerts, image views and image pickers on one page, where browser
 * tests can operate them. Buttons call the page state or open a photo page on the root navigator.
 * Alert answers and picked files come back to the state, which turns them into short texts through
 * setState. The page shows those texts in the elements marked "alert-result" and "picked", so
 * their exact format is what a test can read.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Constants } from '../foundation/Constants';
import { NetworkImage } from '../foundation/NetworkImage';
import { PageState, usePageState } from '../foundation/PageState';
import { PageMessages } from '../foundation/PageMessages';
import { PhotoGalleryPage, type PhotoEntry } from '../foundation/PhotoGalleryPage';
import { PhotoViewerPage } from '../foundation/PhotoViewerPage';
import { AnimationDriver } from '../foundation/imagepicker/AnimationDriver';
import { ImagePickerHandler } from '../foundation/imagepicker/ImagePickerHandler';
import type { ImagePickerListener, MultiImagePickerListener } from '../foundation/imagepicker/listeners';
import { MultiImagePickerHandler } from '../foundation/imagepicker/MultiImagePickerHandler';
import type { PickedFile } from '../platform/files/PickedFile';
import type { Nav } from '../foundation/Nav';
import { rootNav } from '../foundation/Nav';
import { showCloseDialog } from '../foundation/showCloseDialog';

/**
 * The thumbnails and the gallery use this same list. The single-photo button takes index 1, which
 * is "ad-1-2", so the order matters.
 */
const PHOTOS: PhotoEntry[] = ['ad-1-1', 'ad-1-2', 'ad-1-3', 'ad-10-1'].map((name) => ({
  image: `${Constants.BASE_URL}seed/${name}.jpg`,
}));

/**
 * Passes itself as listener to both picker handlers, so one object receives the results of the
 * single and the multiple picker and keeps the texts to show.
 */
class DemoPageState extends PageState implements ImagePickerListener, MultiImagePickerListener {
  /**
   * The navigator is read once, when the state is created, so rootNav.current must be set before
   * this page is first rendered.
   */
  readonly bar = new PageMessages(rootNav.current);
  readonly single = new ImagePickerHandler(this, new AnimationDriver(500));
  readonly multi = new MultiImagePickerHandler(this, new AnimationDriver(500));
  picked = '';
  alertResult = '';

  override initState(): void {
    this.single.init();
    this.multi.init();
  }

  photoPicked(file: PickedFile | null): void {
    // A null file is reported as "single: none", so a pick without a result can be told from no
    // pick at all, which leaves the text empty.
    if (!file) return this.setState({ picked: 'single: none' });
    // Decoding the picked file as an image shows that its bytes are readable and gives its real
    // size. A 640 by 480 a.jpg gives "single: a.jpg 640x480", and the text changes only once
    // decoding is done.
    void file
      .read()
      .then((blob) => createImageBitmap(blob))
      .then((bitmap) => this.setState({ picked: `single: ${file.name} ${bitmap.width}x${bitmap.height}` }));
  }

  photosPicked(files: PickedFile[]): void {
    // The count comes before the names, in the order received: a.jpg and b.jpg give "multi: 2
    // [a.jpg, b.jpg]", and an empty list gives "multi: 0 []".
    this.setState({ picked: `multi: ${files.length} [${files.map((f) => f.name).join(', ')}]` });
  }

  async twoAlerts(): Promise<void> {
    // Both dialogs are requested in the same turn, without waiting for the first answer.
    // Promise.all keeps the order of the calls, not of the closing, so "outside ok" means that the
    // first gave false and the second true, whichever closed first. No text is set until both have
    // answered.
    const results = await Promise.all([showCloseDialog('First alert'), showCloseDialog('Second alert')]);
    this.setState({ alertResult: results.map((ok) => (ok ? 'ok' : 'outside')).join(' ') });
  }

  async alert(kind: 'title' | 'content'): Promise<void> {
    // The two kinds take different paths: the title alert goes through the page's message bar
    // object, the content alert straight to showCloseDialog. The tags in the content make it
    // visible whether markup is shown as plain text or rendered.
    const ok =
      kind === 'title'
        ? await this.bar.showTitleAlert('Please select atleast one language to proceed')
        : await showCloseDialog('<b>Not bold</b>');
    this.setState({ alertResult: ok ? 'ok' : 'outside' });
  }
}

/** A page of the shared UI pieces for the browser tests; only in the test build. */
export function DemoPage() {
  const state = usePageState(() => new DemoPageState());
  // Read again at each render, unlike the copy handed to the message bar. It may be null, so the
  // photo buttons then do nothing.
  const nav = rootNav.current;
  return (
    <IonPage data-page="DemoPage">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>UI demo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton onClick={() => state.bar.showMessage('Please enter a valid email address')}>
          Message bar
        </IonButton>
        <IonButton onClick={() => state.bar.showTopBar(nav, 'Is it still available?', 'Message Sent')}>
          Top bar
        </IonButton>
        <IonButton
          onClick={() => {
            state.bar.showMessage('First message');
            // Sent in the same click as the first, with no pause, to show how the bar deals with a
            // message that directly follows another.
            state.bar.showMessage('Second message');
          }}
        >
          Two messages
        </IonButton>
        <IonButton onClick={() => void state.twoAlerts()}>Two alerts</IonButton>
        <IonButton onClick={() => void state.alert('title')}>Title alert</IonButton>
        <IonButton onClick={() => void state.alert('content')}>Content alert</IonButton>
        <div data-testid="alert-result">{state.alertResult}</div>
        <div style={{ display: 'flex', gap: 8, margin: '8px 0' }}>
          {PHOTOS.map((photo, index) => (
            <button
              key={index}
              type="button"
              data-testid={`thumb-${index + 1}`}
              style={{ padding: 0, border: 0, background: 'none' }}
              onClick={() => void nav?.push(() => <PhotoGalleryPage images={PHOTOS} />)}
            >
              <NetworkImage
                url={String(photo['image'])}
                placeholder="assets/images/dummy_product.png"
                style={{ width: 64, height: 64, objectFit: 'cover' }}
              />
            </button>
          ))}
          <NetworkImage
            url={`${Constants.BASE_URL}seed/missing-photo.jpg`}
            placeholder="assets/images/dummy_product.png"
            style={{ width: 64, height: 64 }}
            alt="missing"
          />
        </div>
        <NetworkImage
          url={`${location.origin}${import.meta.env.BASE_URL}assets/images/dummyprofile.jpg`}
          placeholder="assets/images/dummy_product.png"
          style={{ width: 64, height: 64 }}
          alt="cached"
        />
        <IonButton
          onClick={() => void nav?.push(() => <PhotoViewerPage url={String(PHOTOS[1]?.['image'])} />)}
        >
          Single photo
        </IonButton>
        <IonButton onClick={() => state.single.showDialog(nav)}>Pick one photo</IonButton>
        <IonButton onClick={() => state.multi.showDialog(nav)}>Pick photos</IonButton>
        <div data-testid="picked">{state.picked}</div>
      </IonContent>
    </IonPage>
  );
}

/** Puts the demo page at the root of the navigator. */
export function showDemo(nav: Nav): void {
  // Replaces the root page instead of pushing onto the stack. The result is not awaited, so the
  // page may not be showing yet when this returns.
  void nav.setRoot(() => <DemoPage />);
}
