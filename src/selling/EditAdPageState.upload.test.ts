// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { ApiCalling } from '../api/ApiCalling';
import { Constants } from '../foundation/Constants';
import { settle } from '../../tests/feed/AdPageFakes';
import { LoopbackServer, multipartParts } from '../../tests/api/LoopbackServer';
import { CATEGORIES, formEnvironment, formKit, picked } from '../../tests/selling/AdFormFakes';
import { AD_POSTED, type Completion } from './AdFormPorts';
import { EditAdPageState } from './EditAdPageState';
import { prefs } from '../foundation/prefs';

/**
 * One loopback server serves the whole file, so what it has received outlives a test and has to be
 * emptied before each one.
 */
const server = new LoopbackServer();

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  await formEnvironment('en');
  await prefs.set(Constants.PREF_AUTH_TOKEN, Constants.STRING, 'tok');
  // Setting the length to 0 empties the array the server itself fills, which makes received[0]
  // below the first request of the current test.
  server.received.length = 0;
  // A reply with status true lets the submit run on to the posted page, which the poll below waits
  // for.
  server.responder = () => ({ body: '{"status":true,"message":"Your Ad Updated Successfully!"}' });
});

it('names kept photos and new ones by their place in the one list', async () => {
  const kit = formKit();
  // The categories and the detail come from here; the update goes to the server.
  const api = Object.assign(new ApiCalling(), {
    listCategories: (done: Completion) => done(true, CATEGORIES),
    getAdDetail: (_fields: unknown, done: Completion) =>
      done(true, {
        status: true,
        response: {
          title: 'Lamp',
          description: 'White',
          display_price: '40.00',
          condition: 'Good',
          category_id: 2,
          latitude: '26.9',
          longitude: '75.8',
          image: [31, 32, 33].map((id) => ({ id, image: `http://x/${id}.jpg` })),
        },
      }),
  });
  const state = new EditAdPageState('12', 'e12', AD_POSTED, '', { ...kit.deps, api });
  state.initState();
  // The photo steps below work by position in the loaded list, so the load has to end first.
  await settle();
  // Three photos on the server, the second removed, two added.
  state.removePhoto(1);
  await state.takePhotos([picked('n1.jpg'), picked('n2.jpg')]);
  // The client sends the text id "0" as a new file and any other id as a kept photo.
  expect(state.images.map((p) => p.id)).toEqual([31, 33, '0', '0']);
  state.submit();
  expect(kit.messages.events).toEqual([]);
  // submit is not awaited, so its end is seen by polling for the opened page; by then the request
  // has reached the server and received[0] is there to read.
  await expect.poll(() => kit.links.opened).toEqual([`AdPostedPage:12|e12|${AD_POSTED}`]);
  // Text parts become name=value and file parts name<filename, so one list comparison covers both
  // kinds and their order.
  const parts = multipartParts(server.received[0]!).map((p) =>
    p.filename === undefined ? `${p.name}=${p.content.toString()}` : `${p.name}<${p.filename}`,
  );
  // The index runs on across the two field names: kept photos 31 and 33 take 0 and 1, so the new
  // files take 2 and 3. Numbering the files from 0 again would fail here.
  expect(parts.slice(-4)).toEqual([
    'old_retain_image[0]=31',
    'old_retain_image[1]=33',
    'image[2]<n1.jpg',
    'image[3]<n2.jpg',
  ]);
  expect(parts).toContain('classified_id=12');
  expect(parts).toContain('post_status=publish');
});
