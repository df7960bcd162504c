/*
 * Checks the size arithmetic used for scaling photos and how the local photo source reports chosen
 * files and a closed chooser. The source receives its chooser as a constructor argument, so a test
 * passes a function with a fixed list.
 */
import { describe, expect, it } from 'vitest';
import { LocalPhotoSource } from './LocalPhotoSource';
import { isCancellation } from './PhotoSource';
import { fitWithin } from './scalePhoto';

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 400, 300],
    [3000, 4000, 300, 400],
    [1000, 1000, 400, 400],
    [300, 200, 300, 200], // already fits: never enlarged
    [4000, 10, 400, 1],
  ])('%i×%i fits as %i×%i', (width, height, w, h) => {
    // For 4000×3000 the scale is min(1, 400/4000, 400/3000) = 0.1, giving 400×300.
    expect(fitWithin(width, height, 400, 400)).toEqual({ width: w, height: h });
  });
});

describe('LocalPhotoSource', () => {
  const jpeg = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

  it('gives the chosen files with their own names, in order', async () => {
    const source = new LocalPhotoSource(async () => [jpeg('b.jpg'), jpeg('a.HEIC')]);
    expect((await source.pickPhotos({ limit: 7 })).map((f) => f.name)).toEqual(['b.jpg', 'a.HEIC']);
  });

  it('reports a closed chooser as a backed-out single pick and a cancelled multiple pick', async () => {
    const source = new LocalPhotoSource(async () => []);
    expect(await source.pickPhoto({ maxWidth: 400, maxHeight: 400 })).toBeNull();
    expect(await source.takePhoto({ maxWidth: 400, maxHeight: 400 })).toBeNull();
    // The catch turns the rejection into a value; a resolved list would fail the next check, since
    // isCancellation is false for an array.
    const error = await source.pickPhotos({ limit: 7 }).catch((e: unknown) => e);
    expect(isCancellation(error)).toBe(true);
  });
});
