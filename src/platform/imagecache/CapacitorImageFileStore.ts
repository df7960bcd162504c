/*
 * Keeps photo files by name behind one interface, either in the device's cache folder or in a Map.
 * The device store passes the bytes to the filesystem plugin as base64 and rebuilds a Blob on
 * reading. The MIME type is not stored, so it is derived again from the file name's extension.
 */
import type { ImageFileStore } from './ImageCache';

const FOLDER = 'image-cache';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/**
 * Matching is case-sensitive: "a.png" gives image/png, while "a.img" or a name without a known
 * extension gives the generic type.
 */
function typeOf(fileName: string): string {
  return TYPES[fileName.split('.').pop() ?? ''] ?? 'application/octet-stream';
}

/** Only names the cache made itself (letters, digits, dots, hyphens) are used as paths. */
function pathOf(fileName: string): string {
  // Slashes and a leading dot are refused, so the path stays directly inside the folder:
  // "../a.jpg" throws.
  if (!/^[A-Za-z0-9][A-Za-z0-9.-]*$/.test(fileName)) throw new Error('bad cache file name');
  return `${FOLDER}/${fileName}`;
}

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // A data URL reads "data:image/png;base64,AAAA"; only the part after the comma is the content.
    reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the photo'));
    reader.readAsDataURL(blob);
  });
}

function fromBase64(data: string, type: string): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, with codes 0 to 255.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** The photo files in the app's cache folder, through @capacitor/filesystem (loaded when first used). */
export class CapacitorImageFileStore implements ImageFileStore {
  private loaded: Promise<typeof import('@capacitor/filesystem')> | null = null;

  private get fs(): Promise<typeof import('@capacitor/filesystem')> {
    // Keeping the promise rather than the module lets calls made during loading share one import.
    this.loaded ??= import('@capacitor/filesystem');
    return this.loaded;
  }

  async write(fileName: string, data: Blob): Promise<void> {
    const { Filesystem, Directory } = await this.fs;
    // The recursive option creates the folder on the first write.
    await Filesystem.writeFile({
      path: pathOf(fileName),
      data: await toBase64(data),
      directory: Directory.Cache,
      recursive: true,
    });
  }

  async read(fileName: string): Promise<Blob | null> {
    const { Filesystem, Directory } = await this.fs;
    try {
      const { data } = await Filesystem.readFile({ path: pathOf(fileName), directory: Directory.Cache });
      // The plugin gives base64 text on a device and may give a Blob on the web.
      return typeof data === 'string'
        ? fromBase64(data, typeOf(fileName))
        : new Blob([data], { type: typeOf(fileName) });
    } catch {
      // Any failure in the try block, a refused name included, reads as a file that is not there.
      return null;
    }
  }

  async delete(fileName: string): Promise<void> {
    const { Filesystem, Directory } = await this.fs;
    // Deleting a file that is already gone succeeds, but a refused name still rejects, because
    // pathOf throws before the catch is attached.
    await Filesystem.deleteFile({ path: pathOf(fileName), directory: Directory.Cache }).catch(
      () => undefined,
    );
  }
}

/** Photo files in memory (tests, and where the device has no file store). */
export class MemoryImageFileStore implements ImageFileStore {
  readonly files = new Map<string, Blob>();

  async write(fileName: string, data: Blob): Promise<void> {
    this.files.set(fileName, data);
  }

  async read(fileName: string): Promise<Blob | null> {
    return this.files.get(fileName) ?? null;
  }

  async delete(fileName: string): Promise<void> {
    this.files.delete(fileName);
  }
}
