// The channel delivery both web views share: which page messages reach a channel's handler.
import { deliverChannelMessage } from '../src/platform/origin';
import type { JavaScriptChannel } from '../src/platform/types';

const SITE = 'https://site.test';
const LIMIT = 1024 * 1024;

function deliver(message: string, sender = SITE): string[] {
  const received: string[] = [];
  const channel: JavaScriptChannel = { allowedOrigins: [SITE], onMessage: (m) => received.push(m) };
  deliverChannelMessage(new Map([['NimbrelWebView', channel]]), { name: 'NimbrelWebView', message }, sender);
  return received;
}

test.each([
  ['one code unit under the limit', LIMIT - 1, 1],
  ['exactly at the limit', LIMIT, 1],
  ['one code unit over the limit', LIMIT + 1, 0],
])('a message %s: delivered %i times', (_case, length, times) => {
  const message = 'x'.repeat(length);
  expect(deliver(message)).toEqual(Array(times).fill(message));
});

test('the limit counts UTF-16 code units: a message of astral characters at the limit arrives', () => {
  const message = '😀'.repeat(LIMIT / 2); // two code units each
  expect(deliver(message)).toHaveLength(1);
  expect(deliver(`${message}a`)).toHaveLength(0);
});
