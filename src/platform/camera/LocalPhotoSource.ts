import { BlobPickedFile, type PickedFile } from '../files/PickedFile';
import type { PhotoBounds, PhotoSource } from './PhotoSource';
import { scalePhoto } from './scalePhoto';

/**
 * Opens the browser's file chooser and resolves with the chosen files (empty
 * when it was closed without a choice, as far as the browser tells).
 */
export type FileChooser = (options: { multiple: boolean; capture: boolean }) => Promise<File[]>;

export const browserFileChooser: FileChooser = ({ multiple, capture }) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*,.heic,.heif';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });

/**
 * The camera and gallery on a browser without the device plugins: the file
 * chooser stands in for both, keeping the files' own names. Photos of the
 * single pickers are scaled to the bounds.
 */
export class LocalPhotoSource implements PhotoSource {
  constructor(private readonly choose: FileChooser = browserFileChooser) {}

  private async one(bounds: PhotoBounds, capture: boolean): Promise<PickedFile | null> {
    const [file] = await this.choose({ multiple: false, capture });
    if (!file) return null;
    const scaled = await scalePhoto(file, bounds.maxWidth, bounds.maxHeight);
    if (scaled === file) return new BlobPickedFile(file, file.name);
    return new BlobPickedFile(scaled, file.name.replace(/\.[^.]*$/, '') + '.jpg');
  }

  takePhoto(bounds: PhotoBounds): Promise<PickedFile | null> {
    return this.one(bounds, true);
  }

  pickPhoto(bounds: PhotoBounds): Promise<PickedFile | null> {
    return this.one(bounds, false);
  }

  async pickPhotos(_options: { limit: number }): Promise<PickedFile[]> {
    const files = await this.choose({ multiple: true, capture: false });
    if (files.length === 0) throw new Error('User cancelled photos app');
    return files.map((file) => new BlobPickedFile(file, file.name));
  }
}
