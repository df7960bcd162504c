import type { PickedFile } from '../platform/files/PickedFile';
import { lastPathSegment } from '../platform/files/PickedFile';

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

  /** Reads the files one after another; rejects when one cannot be read. */
  async build(): Promise<FormData> {
    const form = new FormData();
    for (const [name, value] of this.fields) form.append(name, value);
    for (const [name, file] of this.files) {
      const blob = await file.read();
      const bytes = new Blob([blob], { type: 'application/octet-stream' });
      form.append(name, bytes, lastPathSegment(file.name || file.path));
    }
    return form;
  }
}
