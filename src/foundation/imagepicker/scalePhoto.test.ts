/*
 * Tests how a picked photo is brought to its upload size, from the size calculation up to the
 * worker. The scaling tests give scaleToJpeg a fake platform that records sizes and releases, so
 * no image is really decoded. The upload tests pass scaleForUpload a scaler that succeeds, returns
 * null, throws or never settles, and compare by identity to see when the picked file itself goes
 * up. The worker tests drive workerScaler with a fake worker and a fallback mock, and tell the two
 * routes apart by the text in the resulting blob.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlobPickedFile, type PickedFile } from '../../platform/files/PickedFile';
import {
  answerScaleRequest,
  fittedSize,
  scaleToJpeg,
  type DecodedPhoto,
  type ScaleAnswer,
  type ScalingPlatform,
} from './photoScaling';
import {
  SCALE_TIMEOUT_MS,
  mainThreadScaler,
  scaleForUpload,
  scaleAllForUpload,
  workerScaler,
} from './scalePhoto';

/**
 * The text stands in for the image data, so a test can follow one photo through the scaling.
 */
function picked(name: string, type = 'image/jpeg', text = 'original'): PickedFile {
  return new BlobPickedFile(new Blob([text], { type }), name, `/photos/${name}`);
}

const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });

/** A platform whose photo has the given upright size, recording what was drawn and released. */
function fakePlatform(
  width: number,
  height: number,
  encode: () => Promise<Blob> = async () => jpeg('scaled'),
) {
  const drawn: { width: number; height: number }[] = [];
  const surfaces: { width: number; height: number }[] = [];
  const qualities: number[] = [];
  let released = 0;
  const platform: ScalingPlatform = {
    // The image is an empty object because the fake surface never looks at it; the sizes alone
    // steer scaleToJpeg.
    decode: async (): Promise<DecodedPhoto> => ({
      image: {} as CanvasImageSource,
      width,
      height,
      // Counts instead of setting a flag, so a second release of the same photo would show as
      // well.
      release: () => (released += 1),
    }),
    surface: (w, h) => {
      surfaces.push({ width: w, height: h });
      return {
        draw: (_image, dw, dh) => drawn.push({ width: dw, height: dh }),
        toJpeg: (quality) => {
          qualities.push(quality);
          return encode();
        },
      };
    },
  };
  // `released` is handed out as a function because a plain number would be copied here and stay 0;
  // the arrays are shared and fill up later.
  return { platform, drawn, surfaces, qualities, released: () => released };
}

describe('the size a photo is uploaded at', () => {
  // Both sides shrink by the same factor: 1440 / 4032 turns 3024 into 1080, and 1440 / 1441 turns
  // 1000 into about 999.3, drawn as 999. For the panorama 10 × 1440 / 30000 is 0.48, which is
  // raised to 1 because a surface needs at least one pixel. NaN fails the "greater than 0" test in
  // fittedSize and so gives null.
  it.each([
    // a 12-megapixel photo, landscape and portrait (after its orientation is applied)
    [4032, 3024, { width: 1440, height: 1080 }],
    [3024, 4032, { width: 1080, height: 1440 }],
    [4000, 4000, { width: 1440, height: 1440 }],
    [1441, 1000, { width: 1440, height: 999 }],
    // a panorama keeps at least one pixel across
    [30000, 10, { width: 1440, height: 1 }],
    // already within the bound, or without a size: kept as picked
    [1440, 1440, null],
    [1440, 900, null],
    [800, 600, null],
    [0, 0, null],
    [Number.NaN, 100, null],
  ])('%i × %i → %o', (width, height, size) => {
    expect(fittedSize(width, height)).toEqual(size);
  });
});

describe('scaling to JPEG', () => {
  it('draws a large photo at its fitted size, encodes it as JPEG and frees the decoded pixels', async () => {
    const fake = fakePlatform(3024, 4032);
    const out = await scaleToJpeg(new Blob(['x']), fake.platform);
    expect(await out?.text()).toBe('scaled');
    // Surface and drawing must have the same size, or the photo would be cut off or leave a blank
    // margin.
    expect(fake.surfaces).toEqual([{ width: 1080, height: 1440 }]);
    expect(fake.drawn).toEqual([{ width: 1080, height: 1440 }]);
    expect(fake.qualities).toEqual([0.85]);
    expect(fake.released()).toBe(1);
  });

  it('keeps a photo that fits without drawing it', async () => {
    const fake = fakePlatform(1200, 900);
    expect(await scaleToJpeg(new Blob(['x']), fake.platform)).toBeNull();
    expect(fake.surfaces).toEqual([]);
    // The early return for a photo that fits still passes through the finally block, so its pixels
    // are freed too.
    expect(fake.released()).toBe(1);
  });

  it('frees the decoded pixels when the encoding fails, and the worker answers with the error', async () => {
    const fake = fakePlatform(4032, 3024, async () => {
      throw new Error('encoder gone');
    });
    await expect(scaleToJpeg(new Blob(['x']), fake.platform)).rejects.toThrow('encoder gone');
    // Checked before the next call, which decodes on the same fake and would raise the count to 2.
    expect(fake.released()).toBe(1);
    // The same failure that scaleToJpeg throws comes back here as an ordinary answer with the
    // request's id, so the asker can match it to its photo.
    expect(await answerScaleRequest({ id: 7, blob: new Blob(['x']) }, fake.platform)).toEqual({
      id: 7,
      error: 'encoder gone',
    });
    expect(
      await answerScaleRequest({ id: 8, blob: new Blob(['x']) }, fakePlatform(100, 100).platform),
    ).toEqual({ id: 8, jpeg: null });
  });
});

describe('a picked photo as uploaded', () => {
  // Restores the clock even when the test with fake timers fails halfway; the one-at-a-time test
  // below waits on a real timer.
  afterEach(() => vi.useRealTimers());

  // Only the last ending is replaced, so "holiday.photo.jpeg" keeps its inner dot. ".png" has
  // nothing before its ending and falls back to "photo".
  it.each([
    ['IMG_0001.PNG', 'IMG_0001.jpg'],
    ['holiday.photo.jpeg', 'holiday.photo.jpg'],
    ['IMG_0002', 'IMG_0002.jpg'],
    ['.png', 'photo.jpg'],
  ])('a scaled %s goes as %s, a JPEG', async (name, uploaded) => {
    const out = await scaleForUpload(picked(name, 'image/png'), async () => jpeg('scaled'));
    expect(out.name).toBe(uploaded);
    expect(out.type).toBe('image/jpeg');
    expect(await (await out.read()).text()).toBe('scaled');
  });

  it('goes as picked when it fits, when scaling fails and when the photo cannot be read', async () => {
    const file = picked('small.jpg');
    expect(await scaleForUpload(file, async () => null)).toBe(file);
    expect(
      await scaleForUpload(file, async () => {
        throw new Error('not a photo');
      }),
    ).toBe(file);
    // The scaler passed for this file would succeed, so it is the failed read alone that makes the
    // picked file go up unchanged.
    const unreadable: PickedFile = {
      name: 'gone.jpg',
      path: '/photos/gone.jpg',
      read: () => Promise.reject(new Error('file removed')),
    };
    expect(await scaleForUpload(unreadable, async () => jpeg('scaled'))).toBe(unreadable);
  });

  it('goes as picked when the scaling never finishes', async () => {
    vi.useFakeTimers();
    const file = picked('big.jpg');
    // This promise never settles, so nothing but the time limit can end the wait.
    const out = scaleForUpload(file, () => new Promise<Blob | null>(() => undefined));
    // The async form lets promise callbacks run while the clock moves, so steps behind an await
    // can go on.
    await vi.advanceTimersByTimeAsync(SCALE_TIMEOUT_MS);
    expect(await out).toBe(file);
  });

  it('leaves a GIF as picked, by its picked type or by its bytes', async () => {
    const scaler = vi.fn(async () => jpeg('scaled'));
    const typed = picked('party.gif', 'image/gif');
    expect(await scaleForUpload(typed, scaler)).toBe(typed);
    // Neither a type nor a name ending is given, so the GIF can be recognised only from the blob
    // that read returns.
    const untyped: PickedFile = {
      name: 'party',
      path: '/photos/party',
      read: async () => new Blob(['GIF89a'], { type: 'image/gif' }),
    };
    expect(await scaleForUpload(untyped, scaler)).toBe(untyped);
    expect(scaler).not.toHaveBeenCalled();
  });

  it('scales a pick one photo at a time, in order', async () => {
    // `running` counts the scalers at work and `most` keeps the highest count seen.
    let running = 0;
    let most = 0;
    const scaler = async (blob: Blob) => {
      running += 1;
      most = Math.max(most, running);
      // The pause leaves room for an overlap: if both photos were started together, `most` would
      // reach 2.
      await new Promise((r) => setTimeout(r, 1));
      running -= 1;
      return jpeg(`small ${await blob.text()}`);
    };
    const out = await scaleAllForUpload(
      [picked('a.jpg', 'image/jpeg', 'a'), picked('b.jpg', 'image/jpeg', 'b')],
      scaler,
    );
    expect(await Promise.all(out.map(async (f) => (await f.read()).text()))).toEqual(['small a', 'small b']);
    expect(most).toBe(1);
  });

  it('goes as picked where the browser cannot decode it on the main thread', async () => {
    // jsdom has neither createImageBitmap nor image decoding.
    const file = picked('big.jpg');
    expect(await scaleForUpload(file, mainThreadScaler)).toBe(file);
  });
});

/** A worker stand-in answering each request with `answer`, or failing. */
class FakeWorker {
  onmessage: ((event: MessageEvent<ScaleAnswer>) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  requests: number[] = [];
  constructor(private readonly answer: (id: number) => ScaleAnswer | 'crash') {}
  postMessage({ id }: { id: number }): void {
    this.requests.push(id);
    // Answers after postMessage has returned, as a real worker does, so the caller can finish its
    // own bookkeeping first.
    queueMicrotask(() => {
      const answer = this.answer(id);
      // A crash goes through onerror and names no request, while a photo that merely failed comes
      // through onmessage with its id.
      if (answer === 'crash') this.onerror?.();
      else this.onmessage?.({ data: answer } as MessageEvent<ScaleAnswer>);
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('scaling in a worker', () => {
  const fallback = vi.fn(async () => jpeg('main thread'));
  // Clears the recorded calls but keeps the implementation, so the next test can check for no
  // calls and still get "main thread".
  afterEach(() => fallback.mockClear());

  it('hands each photo to one worker and takes its answer', async () => {
    // The answers depend on requests being numbered from 1: the first photo gets a JPEG and the
    // second gets null.
    const worker = new FakeWorker((id) => ({ id, jpeg: id === 2 ? null : jpeg(`worker ${id}`) }));
    const make = vi.fn(() => worker as unknown as Worker);
    const scale = workerScaler(make, fallback);
    expect(await (await scale(new Blob(['a'])))?.text()).toBe('worker 1');
    // Null is a full answer, meaning that the photo fits, and must not send it to the fallback.
    expect(await scale(new Blob(['b']))).toBeNull();
    expect(make).toHaveBeenCalledTimes(1);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('scales on the main thread a photo the worker could not scale, and keeps the worker', async () => {
    // Only request 1 fails. The text "worker" for the second photo shows that one error answer
    // does not end the worker's use.
    const worker = new FakeWorker((id) =>
      id === 1 ? { id, error: 'cannot decode' } : { id, jpeg: jpeg('worker') },
    );
    const scale = workerScaler(() => worker as unknown as Worker, fallback);
    expect(await (await scale(new Blob(['a'])))?.text()).toBe('main thread');
    expect(await (await scale(new Blob(['b'])))?.text()).toBe('worker');
  });

  it('gives up a worker that fails or cannot start, and scales on the main thread from then on', async () => {
    const worker = new FakeWorker(() => 'crash');
    const scale = workerScaler(() => worker as unknown as Worker, fallback);
    expect(await (await scale(new Blob(['a'])))?.text()).toBe('main thread');
    expect(await (await scale(new Blob(['b'])))?.text()).toBe('main thread');
    expect(worker.terminated).toBe(true);
    // Only the first photo was ever posted; the second went straight to the fallback.
    expect(worker.requests).toEqual([1]);

    // The error thrown while making the worker must not reach the caller, who still gets a scaled
    // photo.
    const unstartable = workerScaler(() => {
      throw new Error('workers are not allowed here');
    }, fallback);
    expect(await (await unstartable(new Blob(['c'])))?.text()).toBe('main thread');
  });
});
