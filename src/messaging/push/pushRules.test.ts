/*
 * Checks the pure rules behind push handling with tables: which route a title and body take for a
 * given chat on screen, what the resulting notification holds, and which native payloads yield
 * texts. The routing rows also fix the precedence: block of the open chat, push about that chat,
 * account block, then plain notification.
 */
import { describe, expect, it } from 'vitest';
import { chatNotification, nativePushTexts, routePush, type PushRoute } from './pushRules';

/**
 * Stands for no chat on screen: no title in the table contains it, so neither chat rule can match.
 */
const NONE = '1qws2g43e1er3dfs31r';
const LOCATION = '{"lat":"26.9124","lng":"75.7873","address":"Jaipur"}';

describe('routing one push', () => {
  // Markers are found anywhere in the text: "flat lng" counts as a place because it holds both
  // "lat" and "lng", while "the meadow of lngs" lacks "lat" and stays as it is. With "_uri:"
  // present too, the photo wins.
  it.each<[string | undefined, string | undefined, string, PushRoute]>([
    // the chat on screen: its block, then anything about it
    ['Asha: blocked-Road bike', 'x', 'Road bike', { kind: 'blocked' }],
    ['Asha: Road bike', 'Is it sold?', 'Road bike', { kind: 'drop' }],
    ['blocked-Road bike', 'x', 'Road bike', { kind: 'blocked' }],
    // "blocked-" must run straight into the title
    ['blocked- Road bike', 'x', 'Road bike', { kind: 'drop' }],
    // with no chat on screen both are plain notifications
    [
      'blocked-Road bike',
      'You were blocked',
      NONE,
      { kind: 'notify', title: 'blocked-Road bike', text: 'You were blocked' },
    ],
    [
      'Asha: Road bike',
      'Is it sold?',
      NONE,
      { kind: 'notify', title: 'Asha: Road bike', text: 'Is it sold?' },
    ],
    // a push about the chat on screen is dropped even when it names the account's block
    ['user-blocked Road bike', 'bye', 'Road bike', { kind: 'drop' }],
    [
      'user-blocked',
      'Your account is blocked',
      'Road bike',
      { kind: 'logout', body: 'Your account is blocked' },
    ],
    ['user-blocked', undefined, NONE, { kind: 'logout', body: '' }],
    // photo, then place, then the text itself
    ['Asha', '_uri:http://x/1.jpg', NONE, { kind: 'notify', title: 'Asha', text: 'Sent you a Photo' }],
    ['Asha', 'see _uri: here', NONE, { kind: 'notify', title: 'Asha', text: 'Sent you a Photo' }],
    ['Asha', LOCATION, NONE, { kind: 'notify', title: 'Asha', text: 'Sent you a Location' }],
    ['Asha', 'the meadow of lngs', NONE, { kind: 'notify', title: 'Asha', text: 'the meadow of lngs' }],
    ['Asha', 'flat lng', NONE, { kind: 'notify', title: 'Asha', text: 'Sent you a Location' }],
    ['Asha', '_uri:lat lng', NONE, { kind: 'notify', title: 'Asha', text: 'Sent you a Photo' }],
    // absent texts hold no marker and show as they came
    [undefined, 'Hello', NONE, { kind: 'notify', title: '', text: 'Hello' }],
    ['Asha', undefined, NONE, { kind: 'notify', title: 'Asha', text: '' }],
  ])('%j %j with %j on screen', (title, body, onScreen, route) => {
    expect(routePush(title, body, onScreen)).toEqual(route);
  });
});

describe('the chat notification', () => {
  // The payload ignores the case of "danger", but the sound file comes only with the spelling
  // "Danger".
  it.each([
    ['Asha', '', 'Default_Sound'],
    ['Danger zone', 'siren.aiff', 'Custom_Sound'],
    ['danger zone', '', 'Custom_Sound'],
    ['DANGER', '', 'Custom_Sound'],
  ])('%j: sound %j, payload %j, always id 0', (title, sound, payload) => {
    expect(chatNotification(title, 'text')).toEqual({ id: 0, title, body: 'text', sound, payload });
  });
});

describe('the native payload', () => {
  // Title and body must both sit under aps.alert; any other shape here gives null, on which
  // waitForNativePush routes nothing and waits again.
  it.each([
    [{ aps: { alert: { title: 'T', body: 'B' } } }, { title: 'T', body: 'B' }],
    [{ aps: { alert: { title: 'T' } } }, null],
    [{ aps: { alert: 'text only' } }, null],
    [{ notification: { title: 'T', body: 'B' } }, null],
    [null, null],
  ])('%j gives %j', (payload, texts) => {
    expect(nativePushTexts(payload)).toEqual(texts);
  });
});
