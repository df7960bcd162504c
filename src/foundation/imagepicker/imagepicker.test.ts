/*
 * Tests the picking flow from the count limit through HEIC conversion to the single and multi
 * sheet handlers. The limit and HEIC tests call plain functions on files built in memory, while
 * the handler tests run on fake timers with a fake camera put in through setServices. The handlers
 * open their sheets in the shared SheetCenter, so the tests look there for what is on screen and
 * read from `single` and `many` what the listeners received. The centre, the services and the
 * clock are global, so they are set up again before each handler test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlobPickedFile, type PickedFile } from '../../platform/files/PickedFile';
import type { PhotoSource } from '../../platform/camera/PhotoSource';
import { resetServices, setServices } from '../../platform/services';
import { AnimationDriver } from './AnimationDriver';
import { convertHeicToJpeg, heic2jpeg, isHeic, takePickedPhotos } from './heic';
import { ImagePickerHandler } from './ImagePickerHandler';
import { MultiImagePickerHandler } from './MultiImagePickerHandler';
import { acceptsPickedPhotos } from './photoLimit';
import { SheetCenter } from './SheetCenter';

// Vitest lifts this call above the imports, so the dynamic import inside heic2jpeg finds the mock
// as well. The text carries the size of the input, which proves that the caller's blob arrived:
// five bytes in give "jpeg of 5 bytes".
vi.mock('heic2any', () => ({
  default: vi.fn(
    async ({ blob }: { blob: Blob }) => new Blob([`jpeg of ${blob.size} bytes`], { type: 'image/jpeg' }),
  ),
}));

function file(name: string, type?: string): PickedFile {
  return new BlobPickedFile(new Blob(['x'], type ? { type } : {}), name, `/photos/${name}`);
}

describe('the limit of seven photos', () => {
  // Rows sit on both sides of the bound: 3 + 4 = 7 passes and 4 + 4 = 8 does not. The row with
  // seven held and none picked needs its own check in acceptsPickedPhotos, because 7 + 0 would
  // still pass the sum.
  it.each([
    [0, 0, true],
    [0, 7, true],
    [3, 4, true],
    [6, 1, true],
    [0, 8, false], // more than seven picked
    [7, 0, false], // seven already held
    [7, 1, false],
    [4, 4, false], // together over seven
    [6, 2, false],
  ])('%i held, %i picked → %s', (held, picked, accepted) => {
    expect(acceptsPickedPhotos(held, picked)).toBe(accepted);
  });
});

describe('HEIC photos', () => {
  // "heic-copy.jpg" counts as HEIC because the pattern is looked for anywhere in the name, not
  // just at its end. The "blob-1234" names give no hint, so there the type decides, after being
  // lower-cased.
  it.each([
    ['IMG_0001.HEIC', undefined, true],
    ['IMG_0001.heic', undefined, true],
    ['photo.HeIf', undefined, true],
    ['heic-copy.jpg', undefined, true],
    ['blob-1234', 'image/heic', true],
    ['blob-1234', 'image/HEIF', true],
    ['IMG_0001.jpg', 'image/jpeg', false],
    ['photo.png', undefined, false],
  ])('%s (%s) → %s', (name, type, expected) => {
    expect(isHeic(file(name, type))).toBe(expected);
  });

  it('converts each HEIC of a pick in order, keeps the others, and refuses a pick over the limit', async () => {
    const convert = vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' }));
    // 2 held and 3 picked make 5, so the pick is accepted. Just the ending is replaced, which is
    // why "C.HEIF" keeps its capital and becomes "C.jpg".
    const kept = await takePickedPhotos(2, [file('a.jpg'), file('b.heic'), file('C.HEIF')], convert);
    expect(kept?.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg', 'C.jpg']);
    expect(kept?.[1]?.type).toBe('image/jpeg');
    // Two calls for three files: "a.jpg" is returned before the converter is reached.
    expect(convert).toHaveBeenCalledTimes(2);

    // 5 + 3 = 8 breaks the limit, so the whole pick is refused with null instead of being cut down
    // to the two that would fit.
    expect(await takePickedPhotos(5, [file('a.jpg'), file('b.jpg'), file('c.jpg')], convert)).toBeNull();
    expect(convert).toHaveBeenCalledTimes(2);
  });

  it('keeps the original when the conversion fails', async () => {
    const original = file('odd.heic');
    // Rejects with a plain object, not an Error, so convertHeicToJpeg must not rely on what kind
    // of value was thrown. The check with toBe asks for the very same file object, not a copy.
    const failing = vi.fn(async () =>
      Promise.reject({ code: 1, message: 'ERR_USER Image is already browser readable' }),
    );
    expect(await convertHeicToJpeg(original, failing)).toBe(original);
  });

  it('loads the converter only when asked and gives its JPEG', async () => {
    const jpeg = await heic2jpeg(new Blob(['12345']));
    expect(await jpeg.text()).toBe('jpeg of 5 bytes');
  });
});

/** A camera and gallery that answer as told. */
class FakePhotoSource implements PhotoSource {
  /**
   * The answers are fields so that a test can replace one between two calls; takePhoto and its
   * siblings look the field up at the moment they are called.
   */
  camera: () => Promise<PickedFile | null> = async () => file('camera.jpg');
  gallery: () => Promise<PickedFile | null> = async () => file('gallery.jpg');
  galleryMany: () => Promise<PickedFile[]> = async () => [];
  /**
   * Each call is noted before its answer runs, so a call that ends in a rejection is recorded too.
   */
  calls: string[] = [];
  takePhoto(bounds: { maxWidth: number; maxHeight: number }) {
    this.calls.push(`camera ${bounds.maxWidth}x${bounds.maxHeight}`);
    return this.camera();
  }
  pickPhoto(bounds: { maxWidth: number; maxHeight: number }) {
    this.calls.push(`gallery ${bounds.maxWidth}x${bounds.maxHeight}`);
    return this.gallery();
  }
  pickPhotos(options: { limit: number }) {
    this.calls.push(`gallery many ${options.limit}`);
    return this.galleryMany();
  }
}

describe('the picker sheets and their handlers', () => {
  let camera: FakePhotoSource;
  let single: Array<PickedFile | null>;
  let many: PickedFile[][];
  // Reads the snapshot afresh each time, because SheetCenter replaces its array on every change
  // and a kept one would go stale.
  const sheets = () => SheetCenter.shared.getSnapshot();
  // Needs an open sheet, and looks in the first one only; with none on screen it throws.
  const button = (label: string) => sheets()[0]!.buttons.find((b) => b.label === label)!;

  beforeEach(() => {
    vi.useFakeTimers();
    // Drops the shared instance, so the next access builds an empty centre and a sheet left open
    // by one test cannot show up in the next.
    SheetCenter.reset();
    camera = new FakePhotoSource();
    setServices({ camera });
    single = [];
    many = [];
  });

  afterEach(() => {
    vi.useRealTimers();
    resetServices();
  });

  // Keeps everything the listener gets, null included, so an empty `single` means the listener was
  // not called at all.
  const singleHandler = () =>
    new ImagePickerHandler({ photoPicked: (f) => single.push(f) }, new AnimationDriver(500));
  const multiHandler = () =>
    new MultiImagePickerHandler({ photosPicked: (f) => many.push(f) }, new AnimationDriver(500));

  it('shows nothing before init, then the three buttons', () => {
    const handler = singleHandler();
    handler.showDialog(null);
    expect(sheets()).toHaveLength(0);
    handler.init();
    handler.showDialog(null);
    expect(sheets()[0]?.buttons.map((b) => [b.label, b.marginTop])).toEqual([
      ['Camera', 0],
      ['Gallery', 0],
      ['Cancel', 15],
    ]);
  });

  it('Cancel slides the sheet out and removes it 200 ms later without calling the listener; it opens again', () => {
    const handler = multiHandler();
    handler.init();
    handler.showDialog(null);
    vi.advanceTimersByTime(600);
    expect(handler.driver.value).toBe(1);
    button('Cancel').onPress();
    // Stopping at 199 ms and then adding 1 pins the removal to exactly 200 ms after Cancel.
    vi.advanceTimersByTime(199);
    expect(sheets()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sheets()).toHaveLength(0);
    vi.advanceTimersByTime(600);
    expect(handler.driver.value).toBe(0);
    expect(many).toEqual([]);

    // Reuses the same handler, so its driver has to climb from 0 to 1 a second time.
    handler.showDialog(null);
    expect(sheets()).toHaveLength(1);
    vi.advanceTimersByTime(600);
    expect(handler.driver.value).toBe(1);
  });

  it('a second tap on the opener leaves one sheet, which Cancel removes with its backdrop', () => {
    const handler = singleHandler();
    handler.init();
    handler.showDialog(null);
    handler.showDialog(null);
    expect(sheets()).toHaveLength(1);
    button('Cancel').onPress();
    vi.advanceTimersByTime(200);
    expect(sheets()).toHaveLength(0);
  });

  it('an opening while the sheet slides out replaces it at once', () => {
    const handler = multiHandler();
    handler.init();
    handler.showDialog(null);
    vi.advanceTimersByTime(600);
    button('Cancel').onPress();
    // Only 50 of the 200 ms have passed, so the first sheet's removal is still due when the second
    // opening comes.
    vi.advanceTimersByTime(50);
    handler.showDialog(null);
    expect(sheets()).toHaveLength(1);
    // Now 650 ms after Cancel, well past the moment at which the first sheet was to be removed.
    vi.advanceTimersByTime(600);
    // The old close does not take the new sheet away.
    expect(sheets()).toHaveLength(1);
    button('Cancel').onPress();
    vi.advanceTimersByTime(200);
    expect(sheets()).toHaveLength(0);
  });

  it('a tap beside the sheet closes it as Cancel does', () => {
    const handler = singleHandler();
    handler.init();
    handler.showDialog(null);
    vi.advanceTimersByTime(600);
    // SheetCenter's own fallback for a tap removes the sheet without touching the driver. The
    // driver's return to 0 below shows that the handler's closing ran instead.
    sheets()[0]!.onTapOutside();
    vi.advanceTimersByTime(200);
    expect(sheets()).toHaveLength(0);
    vi.advanceTimersByTime(600);
    expect(handler.driver.value).toBe(0);
    expect(single).toEqual([]);
  });

  it('the single handler hands over the 400 by 400 photo, or none when the user backed out', async () => {
    const handler = singleHandler();
    handler.init();
    handler.showDialog(null);
    // The clock stands still during this await, so the photo must be handed over without waiting
    // for the sheet's 200 ms removal.
    await handler.openCamera();
    camera.gallery = async () => null;
    await handler.openGallery();
    expect(camera.calls).toEqual(['camera 400x400', 'gallery 400x400']);
    expect(single.map((f) => f?.name ?? null)).toEqual(['camera.jpg', null]);
    vi.advanceTimersByTime(200);
    expect(sheets()).toHaveLength(0);
  });

  it('a failing camera or gallery does not call the listener; the sheet closes all the same', async () => {
    const handler = singleHandler();
    handler.init();
    handler.showDialog(null);
    // A rejection differs from a null answer: null reaches the listener as "no photo", while here
    // `single` must stay empty.
    camera.camera = async () => Promise.reject(new Error('permission denied'));
    await handler.openCamera();
    camera.gallery = async () => Promise.reject(new Error('permission denied'));
    await handler.openGallery();
    expect(single).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(sheets()).toHaveLength(0);

    const multi = multiHandler();
    multi.init();
    // No sheet was opened by this handler, so openCamera has to work without one.
    await multi.openCamera();
    expect(many).toEqual([]);
  });

  it('the multi handler: a camera photo as a list of one, an empty list when none was taken', async () => {
    const handler = multiHandler();
    handler.init();
    await handler.openCamera();
    camera.camera = async () => null;
    await handler.openCamera();
    expect(many.map((list) => list.map((f) => f.name))).toEqual([['camera.jpg'], []]);
  });

  it('the multi gallery asks for seven at most, keeps the order, and gives an empty list on cancel', async () => {
    const handler = multiHandler();
    handler.init();
    camera.galleryMany = async () => [file('3.jpg'), file('1.jpg'), file('2.jpg')];
    await handler.openGallery();
    // Unlike a failing camera, a rejected gallery does reach the multi listener, as an empty list.
    camera.galleryMany = async () => Promise.reject(new Error('User cancelled photos app'));
    await handler.openGallery();
    expect(camera.calls).toEqual(['gallery many 7', 'gallery many 7']);
    expect(many.map((list) => list.map((f) => f.name))).toEqual([['3.jpg', '1.jpg', '2.jpg'], []]);
  });
});
