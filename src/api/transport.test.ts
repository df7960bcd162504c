// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Constants } from '../foundation/Constants';
import { LoopbackServer } from '../../tests/api/LoopbackServer';
import { TransportFailure, sendRequest } from './transport';

const server = new LoopbackServer();

beforeAll(() => server.start());
afterAll(() => server.stop());

describe('sendRequest', () => {
  it.each([
    ['a form post', () => new URLSearchParams([['a', '1']])],
    [
      'a multipart upload',
      () => {
        const form = new FormData();
        form.append('image[0]', new Blob([new Uint8Array(64 * 1024)]), 'a.jpg');
        return form;
      },
    ],
  ])('%s aborted while the reply is awaited fails, and the connection is closed', async (_name, body) => {
    // Both cases share one server, so the first case's entry must go: left in, it would end the
    // last wait at once.
    server.dropped.length = 0;
    // The 5000 ms delay outlasts the wait below, at most 200 steps of 5 ms, so no reply can arrive
    // before the abort.
    server.responder = () => ({ body: '{"status":true}', delayMs: 5000 });
    const controller = new AbortController();
    const sending = sendRequest({
      method: 'POST',
      url: Constants.MAIN_PATH + 'slow',
      headers: [],
      body: body(),
      signal: controller.signal,
    });
    const before = server.received.length;
    // Aborting only after the server has the request makes this a test of a pending reply, not of
    // a failed connection.
    for (let i = 0; i < 200 && server.received.length === before; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    controller.abort();
    await expect(sending).rejects.toBeInstanceOf(TransportFailure);
    // The rejection can come before the server notices the closed connection, hence this second
    // wait.
    for (let i = 0; i < 100 && server.dropped.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(server.dropped).toHaveLength(1);
  });
});
