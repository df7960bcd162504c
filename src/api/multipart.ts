import type { PickedFile } from '../platform/files/PickedFile';
import { lastPathSegment } from '../platform/files/PickedFile';

/** Settles as `promise` does, or rejects with the signal's reason once it aborts. */
function unlessAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = (): void => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * A multipart form under construction: text fields first in the order added,
 * then the file parts in the order added.
 */
export class MultipartForm {
  private readonly fields: Array<[string, string]> = [];
  private readonly files: Array<[string, PickedFile]> = [];

  addField(name: string, value: string): void {
    this.fields.push([name, value]);
  }

  addFile(name: string, file: PickedFile): void {
    this.files.push([name, file]);
  }

  /**
   * Reads the files one after another; rejects when one cannot be read, or as
   * soon as `signal` aborts (no file is read after that).
   */
  async build(signal?: AbortSignal): Promise<FormData> {
    const form = new FormData();
    for (const [name, value] of this.fields) form.append(name, value);
    for (const [name, file] of this.files) {
      signal?.throwIfAborted();
      const blob = await unlessAborted(file.read(), signal);
      const bytes = new Blob([blob], { type: 'application/octet-stream' });
      form.append(name, bytes, lastPathSegment(file.name || file.path));
    }
    signal?.throwIfAborted();
    return form;
  }
}
