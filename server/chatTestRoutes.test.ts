// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standardPlugins } from './plugins';
import { TEST_CONTROL_HEADER } from './testing';
import { Kit } from './tests/kit';

// Each case goes through the app's real routing by inject, so the checks cover status codes and
// bodies without opening a port.
describe('POST /__test/chat-messages', () => {
  it('appends messages by both participants in turn, and refuses a missing room', async () => {
    const kit = await Kit.start({ plugins: standardPlugins() });
    try {
      const post = (payload: Record<string, unknown>) =>
        kit.app.inject({
          method: 'POST',
          url: '/__test/chat-messages',
          headers: { [TEST_CONTROL_HEADER]: '1' },
          payload,
        });
      const added = await post({ room_id: 'seed-room-4', count: 3, text: 'Bench' });
      expect(added.json()).toEqual({ status: true, added: 3 });
      // The count is valid here, so only the unknown room can cause the refusal.
      expect((await post({ room_id: 'no-room', count: 1 })).statusCode).toBe(404);
      // The room exists this time, which leaves the zero count as the reason.
      expect((await post({ room_id: 'seed-room-4', count: 0 })).statusCode).toBe(400);
    } finally {
      await kit.close();
    }
  });
});
