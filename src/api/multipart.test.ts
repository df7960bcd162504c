// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BlobPickedFile, type PickedFile } from '../platform/files/PickedFile';
import { MultipartForm } from './multipart';

/** A file whose read waits until `release` is called, and that counts its reads. */
function heldFile(name: string) {
  // A no-op until a read starts; each read then swaps in the resolver of its own promise.
  let release: () => void = () => undefined;
  const file = {
    reads: 0,
    name,
    path: `/storage/DCIM/${name}`,
    read(): Promise<Blob> {
      file.reads += 1;
      return new Promise<Blob>((resolve) => (release = () => resolve(new Blob([new Uint8Array([1])]))));
    },
    // Wrapped in a function because `read` reassigns the variable; a direct reference would stay
    // on the first no-op.
    release: () => release(),
  };
  return file satisfies PickedFile;
}

describe('MultipartForm.build', () => {
  // The file is added before the field, so the expected keys prove that `build` reorders them.
  it('puts the text fields first, then the files, each under its name', async () => {
    const form = new MultipartForm();
    form.addFile('image[0]', new BlobPickedFile(new Blob(['x']), 'a.jpg', '/storage/DCIM/a.jpg'));
    form.addField('title', 'Bike');
    const built = await form.build(new AbortController().signal);
    expect([...built.keys()]).toEqual(['title', 'image[0]']);
    expect((built.get('image[0]') as File).name).toBe('a.jpg');
  });

  it('reads nothing when the signal has already aborted', async () => {
    const controller = new AbortController();
    controller.abort(new Error('timed out'));
    const file = heldFile('a.jpg');
    const form = new MultipartForm();
    form.addFile('image[0]', file);
    await expect(form.build(controller.signal)).rejects.toThrow('timed out');
    expect(file.reads).toBe(0);
  });

  it('stops at the abort while a file is being read, and reads no further file', async () => {
    const controller = new AbortController();
    const first = heldFile('a.jpg');
    const second = heldFile('b.jpg');
    const form = new MultipartForm();
    form.addFile('image[0]', first);
    form.addFile('image[1]', second);
    const building = form.build(controller.signal);
    await Promise.resolve();
    // `build` calls the first `read` before its first await, so the count is already 1 here.
    expect(first.reads).toBe(1);
    controller.abort(new Error('timed out'));
    await expect(building).rejects.toThrow('timed out');
    // Released after the rejection, to give a build that had carried on the chance to reach the
    // second file.
    first.release();
    // A timer fires only after the pending promise callbacks have run, so the zero below is not
    // just read too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(second.reads).toBe(0);
  });
});
