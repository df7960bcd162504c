import { Capacitor } from '@capacitor/core';
import { BlobPickedFile, lastPathSegment, type PickedFile } from '../files/PickedFile';
import { isCancellation, type PhotoBounds, type PhotoSource } from './PhotoSource';
import { scalePhoto } from './scalePhoto';

type CameraModule = typeof import('@capacitor/camera');

let cameraModule: Promise<CameraModule> | null = null;

/** The camera plugin, loaded when first used; on the web its camera screen needs the PWA elements. */
function camera(): Promise<CameraModule> {
  cameraModule ??= (async () => {
    if (!Capacitor.isNativePlatform()) {
      const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
      await defineCustomElements(window);
    }
    return import('@capacitor/camera');
  })();
  return cameraModule;
}

function mimeOf(format: string | undefined): string | undefined {
  if (!format) return undefined;
  const f = format.toLowerCase();
  return f === 'jpg' ? 'image/jpeg' : `image/${f}`;
}

/** A photo the plugin returned, read through its web path. */
class DevicePickedFile implements PickedFile {
  constructor(
    readonly path: string,
    private readonly webPath: string,
    readonly type: string | undefined,
    readonly name: string = lastPathSegment(path),
  ) {}

  async read(): Promise<Blob> {
    const response = await fetch(this.webPath);
    if (!response.ok) throw new Error(`cannot read ${this.name}`);
    return response.blob();
  }
}

/** Camera and gallery through @capacitor/camera (the native pickers, or the browser's file chooser). */
export class CapacitorPhotoSource implements PhotoSource {
  private async one(bounds: PhotoBounds, fromCamera: boolean): Promise<PickedFile | null> {
    const { Camera, CameraResultType, CameraSource } = await camera();
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: fromCamera ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: bounds.maxWidth,
        height: bounds.maxHeight,
        quality: 90,
        correctOrientation: true,
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    if (!photo.webPath) return null;
    const type = mimeOf(photo.format);
    const file = new DevicePickedFile(photo.path ?? photo.webPath, photo.webPath, type);
    if (Capacitor.isNativePlatform()) return file;
    // The browser's chooser gives the photo as it is: scale it here.
    const scaled = await scalePhoto(await file.read(), bounds.maxWidth, bounds.maxHeight);
    const extension = scaled.type === 'image/jpeg' ? 'jpg' : (photo.format ?? 'jpg');
    return new BlobPickedFile(scaled, `photo-${Date.now()}.${extension}`);
  }

  takePhoto(bounds: PhotoBounds): Promise<PickedFile | null> {
    return this.one(bounds, true);
  }

  pickPhoto(bounds: PhotoBounds): Promise<PickedFile | null> {
    return this.one(bounds, false);
  }

  async pickPhotos({ limit }: { limit: number }): Promise<PickedFile[]> {
    const { Camera } = await camera();
    const { photos } = await Camera.pickImages({ limit, quality: 90, correctOrientation: true });
    const files: PickedFile[] = [];
    // One after the other, in the order the picker gave them.
    for (const photo of photos) {
      files.push(new DevicePickedFile(photo.path ?? photo.webPath, photo.webPath, mimeOf(photo.format)));
    }
    return files;
  }
}
