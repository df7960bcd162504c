/*
 * Checks that the addresses a picked file's preview hands out are made only after a read finishes
 * and are all given back. A stub in place of the global URL numbers each address and logs it in
 * `made`, and logs each release in `revoked`. Both logs start empty in each test, so the tests can
 * compare exact addresses and their order. Reads settle asynchronously, so a test waits for the
 * result or flushes it with an async `act` before it looks.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlobPickedFile, type PickedFile } from '../../platform/files/PickedFile';
import { usePickedPreview } from './usePickedPreview';

let made: string[];
let revoked: string[];

beforeEach(() => {
  made = [];
  revoked = [];
  // Numbering restarts with each test, so its first address is "blob:preview-1".
  let next = 0;
  vi.stubGlobal('URL', {
    createObjectURL: () => {
      const url = `blob:preview-${++next}`;
      made.push(url);
      return url;
    },
    revokeObjectURL: (url: string) => revoked.push(url),
  });
});

afterEach(() => vi.unstubAllGlobals());

const picked = (name: string) => new BlobPickedFile(new Blob(['x'], { type: 'image/jpeg' }), name);

describe('usePickedPreview', () => {
  it('shows nothing without a file, and an address once the file is read', async () => {
    const { result, rerender } = renderHook(({ file }) => usePickedPreview(file), {
      initialProps: { file: null as PickedFile | null },
    });
    expect(result.current).toBeNull();
    rerender({ file: picked('a.jpg') });
    await waitFor(() => expect(result.current).toBe('blob:preview-1'));
  });

  it('releases the address when the file changes, when it goes, and when the view goes', async () => {
    const { result, rerender, unmount } = renderHook(({ file }) => usePickedPreview(file), {
      initialProps: { file: picked('a.jpg') as PickedFile | null },
    });
    await waitFor(() => expect(result.current).toBe('blob:preview-1'));
    rerender({ file: picked('b.jpg') });
    await waitFor(() => expect(result.current).toBe('blob:preview-2'));
    // Only the first address is gone: the effect's cleanup ran with the old file, while the second
    // address is still on show.
    expect(revoked).toEqual(['blob:preview-1']);
    rerender({ file: null });
    // Needs no waiting: without a file the effect sets null synchronously, and `rerender` flushes
    // that before it returns.
    expect(result.current).toBeNull();
    expect(revoked).toEqual(['blob:preview-1', 'blob:preview-2']);
    rerender({ file: picked('c.jpg') });
    await waitFor(() => expect(result.current).toBe('blob:preview-3'));
    unmount();
    expect(revoked).toEqual(made);
  });

  it('makes no address for a file read after the view has gone', async () => {
    let finish: (blob: Blob) => void = () => undefined;
    const slow: PickedFile = {
      name: 'slow.jpg',
      path: 'slow.jpg',
      // The effect calls `read` on mount, which stores the resolver in `finish`, so the test
      // decides when the read ends.
      read: () => new Promise<Blob>((resolve) => (finish = resolve)),
    };
    const { unmount } = renderHook(() => usePickedPreview(slow));
    unmount();
    // The async `act` lets the read's callback run before the check; it finds `live` false and
    // returns before making an address.
    await act(async () => finish(new Blob(['x'])));
    expect(made).toEqual([]);
  });

  it('shows nothing for a file that cannot be read', async () => {
    const broken: PickedFile = {
      name: 'x.jpg',
      path: 'x.jpg',
      read: () => Promise.reject(new Error('gone')),
    };
    const { result } = renderHook(() => usePickedPreview(broken));
    // An empty async `act` gives the rejected read time to reach its handler.
    await act(async () => undefined);
    expect(result.current).toBeNull();
    expect(made).toEqual([]);
  });
});
