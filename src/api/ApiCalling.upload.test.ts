// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalization } from '../foundation/AppLocalization';
import { Constants } from '../foundation/Constants';
import { BlobPickedFile, type PickedFile } from '../platform/files/PickedFile';
import { MemoryKeyValueBackend } from '../platform/preferences/KeyValueBackend';
import { setServices } from '../platform/services';
import { ApiCalling, type ApiReply, type UpdatePhotoItem } from './ApiCalling';
import { LoopbackServer, header, multipartParts, type Part } from '../../tests/api/LoopbackServer';
import { prefs, resetPreferenceStore } from '../foundation/prefs';

/**
 * One server instance is shared by the tests below. They read its received list and replace its
 * responder, so beforeEach has to put both back.
 */
const server = new LoopbackServer();
/**
 * Stays empty until beforeAll has loaded the texts. The it.each tables are built before that hook
 * runs, so this value has to be read inside a test body.
 */
let networkError = '';

/**
 * The blob is typed image/jpeg, yet the tests expect application/octet-stream on the wire, the
 * type MultipartForm.build gives each file part. An expected part that said image/jpeg would
 * therefore fail.
 */
function photo(name: string, bytes: number[]): PickedFile {
  return new BlobPickedFile(
    new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
    name,
    `/storage/DCIM/${name}`,
  );
}

/**
 * Its read rejects, and MultipartForm.build awaits each read, so the form is never finished.
 */
const unreadable: PickedFile = {
  name: 'gone.jpg',
  path: '/storage/DCIM/gone.jpg',
  read: () => Promise.reject(new Error('file was deleted')),
};

/** The parts as (name, text or file name, content type) for compact comparison. */
function summary(parts: Part[]): Array<[string, string, string?]> {
  // A part without a file name is a text field and gives a pair; a file gives a triple with its
  // bytes in decimal. Bytes 2 and 2 of b.png become 'file:b.png:2,2'.
  return parts.map((p) =>
    p.filename === undefined
      ? [p.name, p.content.toString('utf8')]
      : [p.name, `file:${p.filename}:${[...p.content].join(',')}`, p.contentType],
  );
}

/**
 * Turns the callback style into a promise of both callback arguments. The promise settles on the
 * first callback and ignores later ones; if none comes, the test ends by timeout. Each call makes
 * its own ApiCalling, so overlapping uploads share no instance.
 */
function upload(start: (api: ApiCalling, cb: (ok: boolean, reply: ApiReply) => void) => void) {
  return new Promise<[boolean, ApiReply]>((resolve) =>
    start(new ApiCalling(), (ok, reply) => resolve([ok, reply])),
  );
}

/**
 * The order counts, because toEqual compares lists position by position. It is the order on the
 * wire, not that of the arguments: addpost takes price and condition before the description.
 */
const AD_FIELDS: Array<[string, string]> = [
  ['title', 'Bike'],
  ['category_id', '3'],
  ['description', 'Red, ñ'],
  ['price', '120.50'],
  ['product_condition', 'Like New'],
  ['latitude', '26.9124'],
  ['longitude', '75.7873'],
];

beforeAll(async () => {
  await server.start();
  // Resolved from this module's URL, so the working directory does not matter. It is set before
  // load runs, so that the replacement is already in place.
  AppLocalization.readAsset = (path) => readFile(new URL(`../../public/${path}`, import.meta.url), 'utf8');
  await AppLocalization.load({ languageCode: 'es', countryCode: '' });
  // The expected failure message is taken from the loaded Spanish texts, so a change of wording
  // there does not break the tests.
  networkError = AppLocalization.getInstance().text('key_networkerror');
});

afterAll(() => server.stop());

beforeEach(async () => {
  setServices({ preferences: new MemoryKeyValueBackend(), secrets: null });
  resetPreferenceStore();
  await prefs.set(Constants.PREF_AUTH_TOKEN, Constants.STRING, 'tok');
  server.received.length = 0;
  server.dropped.length = 0;
  server.responder = () => ({ body: '{"status":true,"response":{"classified_id":9}}' });
});

afterEach(() => {
  ApiCalling.uploadTimeoutMs = 120000;
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Posts a one-photo ad; the photo is read through `file`. */
function postAd(file: PickedFile) {
  return upload((api, cb) =>
    api.addPost([file], 'T', '1', '1', 'New', 'D', '1', '2', 'publish', cb, 'post-classified'),
  );
}

describe('addPost', () => {
  it('sends the eight text fields, then the photos as image[i] in list order', async () => {
    const result = await upload((api, cb) =>
      api.addPost(
        [photo('a.jpg', [1]), photo('b.png', [2, 2]), photo('c.jpg', [3])],
        'Bike',
        '3',
        '120.50',
        'Like New',
        'Red, ñ',
        '26.9124',
        '75.7873',
        'publish',
        cb,
        'post-classified',
      ),
    );
    expect(result).toEqual([true, { status: true, response: { classified_id: 9 } }]);
    const request = server.received[0]!;
    expect(request.method).toBe('POST');
    expect(request.endpoint).toBe('post-classified');
    expect(header(request, 'Authorization')).toBe('Bearer tok');
    expect(header(request, 'content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(summary(multipartParts(request))).toEqual([
      ...AD_FIELDS,
      ['post_status', 'publish'],
      ['image[0]', 'file:a.jpg:1', 'application/octet-stream'],
      ['image[1]', 'file:b.png:2,2', 'application/octet-stream'],
      ['image[2]', 'file:c.jpg:3', 'application/octet-stream'],
    ]);
  });

  it('does not send, and reports the failure, when a photo cannot be read', async () => {
    const result = await upload((api, cb) =>
      api.addPost(
        [photo('a.jpg', [1]), unreadable],
        'T',
        '1',
        '1',
        'New',
        'D',
        '1',
        '2',
        'draft',
        cb,
        'post-classified',
      ),
    );
    expect(result).toEqual([false, { status: false, message: networkError }]);
    expect(server.received).toEqual([]);
  });
});

describe('updatePost', () => {
  // A kept photo carries the server's id and a URL as its image; a new one carries the text '0'
  // and a picked file.
  const kept = (id: string | number): UpdatePhotoItem => ({ id, image: `http://server/photos/${id}.jpg` });
  const added = (file: PickedFile): UpdatePhotoItem => ({ id: '0', image: file });

  it.each<[string, UpdatePhotoItem[], Array<[string, string, string?]>]>([
    [
      'all new',
      [added(photo('n1.jpg', [1])), added(photo('n2.jpg', [2]))],
      [
        ['image[0]', 'file:n1.jpg:1', 'application/octet-stream'],
        ['image[1]', 'file:n2.jpg:2', 'application/octet-stream'],
      ],
    ],
    [
      'all kept',
      [kept('31'), kept('32')],
      [
        ['old_retain_image[0]', '31'],
        ['old_retain_image[1]', '32'],
      ],
    ],
    [
      'kept, new, kept',
      [kept('31'), added(photo('n.jpg', [5])), kept(33)],
      [
        ['old_retain_image[0]', '31'],
        ['old_retain_image[2]', '33'],
        ['image[1]', 'file:n.jpg:5', 'application/octet-stream'],
      ],
    ],
    ['an id that is the number 0, counted as kept', [kept(0)], [['old_retain_image[0]', '0']]],
    ['no photos', [], []],
  ])('%s', async (_name, photos, tail) => {
    const result = await upload((api, cb) =>
      api.updatePost(
        photos,
        'Bike',
        '3',
        '120.50',
        'Like New',
        'Red, ñ',
        '26.9124',
        '75.7873',
        'publish',
        '77',
        cb,
        'update_classified',
      ),
    );
    expect(result[0]).toBe(true);
    expect(server.received[0]?.endpoint).toBe('update_classified');
    expect(summary(multipartParts(server.received[0]!))).toEqual([
      ...AD_FIELDS,
      ['post_status', 'publish'],
      ['classified_id', '77'],
      ...tail,
    ]);
  });

  it('does not send a new photo that has no file behind it', async () => {
    const result = await upload((api, cb) =>
      api.updatePost(
        [{ id: '0', image: '/storage/x.jpg' }],
        'T',
        '1',
        '1',
        'New',
        'D',
        '1',
        '2',
        'publish',
        '5',
        cb,
        'update_classified',
      ),
    );
    expect(result).toEqual([false, { status: false, message: networkError }]);
    expect(server.received).toEqual([]);
  });
});

describe('updateProfile', () => {
  it('without a picture sends the two names and no file', async () => {
    await upload((api, cb) => api.updateProfile('Ana', 'Ruiz', null, cb, 'updateprofile'));
    expect(summary(multipartParts(server.received[0]!))).toEqual([
      ['first_name', 'Ana'],
      ['last_name', 'Ruiz'],
    ]);
  });

  it('with a picture sends it as profile_picture', async () => {
    await upload((api, cb) => api.updateProfile('Ana', 'Ruiz', photo('me.jpg', [7, 8]), cb, 'updateprofile'));
    expect(summary(multipartParts(server.received[0]!))).toEqual([
      ['first_name', 'Ana'],
      ['last_name', 'Ruiz'],
      ['profile_picture', 'file:me.jpg:7,8', 'application/octet-stream'],
    ]);
  });
});

describe('upload replies', () => {
  it.each([
    ['UTF-8 declared', 'application/json; charset=utf-8'],
    ['no charset', 'application/json'],
  ])('decode ñ as one letter with %s', async (_name, contentType) => {
    server.responder = () => ({ contentType, body: Buffer.from('{"status":false,"message":"Año"}', 'utf8') });
    const result = await upload((api, cb) => api.updateProfile('A', 'B', null, cb, 'updateprofile'));
    expect(result).toEqual([false, { status: false, message: 'Año' }]);
  });

  it.each([
    ['an HTML page', 500, '<html>Error</html>'],
    ['a JSON list', 200, '[]'],
  ])('that are %s give the failure envelope', async (_name, status, body) => {
    server.responder = () => ({ status, contentType: 'text/html', body });
    const result = await upload((api, cb) => api.updateProfile('A', 'B', null, cb, 'updateprofile'));
    expect(result).toEqual([false, { status: false, message: networkError }]);
  });

  it('go to their own callbacks while other requests overlap', async () => {
    server.responder = (request) =>
      request.endpoint === 'updateprofile'
        ? { body: '{"status":true,"message":"profile"}', delayMs: 100 }
        : { body: '{"status":true,"message":"list"}' };
    const [profile, list] = await Promise.all([
      upload((api, cb) => api.updateProfile('A', 'B', null, cb, 'updateprofile')),
      upload((api, cb) => api.listBlockedUsers(cb, 'blocked-user-list')),
    ]);
    expect(profile).toEqual([true, { status: true, message: 'profile' }]);
    expect(list).toEqual([true, { status: true, message: 'list' }]);
  });
});

describe('uploads that run out of time', () => {
  it('are aborted: the failure comes once and the server sees the connection closed', async () => {
    ApiCalling.uploadTimeoutMs = 150;
    server.responder = () => ({ body: '{"status":true}', delayMs: 5000 });
    const calls: Array<[boolean, ApiReply]> = [];
    const result = await upload((api, cb) =>
      api.updateProfile(
        'A',
        'B',
        photo('me.jpg', [7]),
        (ok, reply) => (calls.push([ok, reply]), cb(ok, reply)),
        'updateprofile',
      ),
    );
    expect(result).toEqual([false, { status: false, message: networkError }]);
    for (let i = 0; i < 100 && server.dropped.length === 0; i++) await sleep(5);
    expect(server.dropped.map((r) => r.endpoint)).toEqual(['updateprofile']);
    expect(calls).toHaveLength(1);
  });

  it('are not sent when the time runs out while a photo is still being read', async () => {
    ApiCalling.uploadTimeoutMs = 50;
    let release: () => void = () => undefined;
    const slow: PickedFile = {
      name: 'slow.jpg',
      path: '/storage/DCIM/slow.jpg',
      read: () => new Promise<Blob>((resolve) => (release = () => resolve(new Blob([new Uint8Array([1])])))),
    };
    expect(await postAd(slow)).toEqual([false, { status: false, message: networkError }]);
    release();
    await sleep(100);
    expect(server.received).toEqual([]);
  });

  it('leave an upload that answers within its time alone', async () => {
    ApiCalling.uploadTimeoutMs = 1000;
    server.responder = () => ({ body: '{"status":true,"message":"late"}', delayMs: 200 });
    expect(await postAd(photo('a.jpg', [1]))).toEqual([true, { status: true, message: 'late' }]);
  });
});
