// Files that must survive a power loss once the request that wrote them has been answered.
import { closeSync, fsyncSync, openSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

/** Flushes a folder's entries, so that a file just created in it is found after a power loss. */
export function syncFolder(dir: string): void {
  let fd: number;
  try {
    fd = openSync(dir, 'r');
  } catch {
    // Some systems (Windows) cannot open a folder; their file flush covers the entry.
    return;
  }
  try {
    fsyncSync(fd);
  } catch {
    // A folder that cannot be flushed on this system: nothing more can be done.
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes the bytes to a new file and flushes the file and its folder to the disk before returning,
 * so that a reply sent after it never confirms a photo that a power loss could take away.
 */
export function writeFileDurably(path: string, bytes: Uint8Array): void {
  const fd = openSync(path, 'w');
  try {
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  syncFolder(dirname(path));
}
