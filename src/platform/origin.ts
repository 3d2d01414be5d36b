// Sender checks for page messages: a sender counts only when its origin is exactly one of the allowed
// ones. Both sides are parsed as URLs and their origins (scheme, host and port) compared whole, so a
// look-alike host, embedded credentials, another scheme or port, or an opaque origin never passes.

import { MAX_PAGE_MESSAGE_LENGTH } from './limits';
import type { JavaScriptChannel } from './types';

/** The serialized origin of an address; null for text that is no URL and for an opaque origin. */
export function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin; // opaque origins (data:, sandboxed frames) match nothing
  } catch {
    return null;
  }
}

export function isAllowedOrigin(sender: string, allowedOrigins: readonly string[]): boolean {
  const origin = originOf(sender);
  return origin !== null && allowedOrigins.some((allowed) => originOf(allowed) === origin);
}

/**
 * Hands a page's message to the channel it names, only when the sender's origin is one it allows and
 * the message is no longer than MAX_PAGE_MESSAGE_LENGTH.
 */
export function deliverChannelMessage(
  channels: ReadonlyMap<string, JavaScriptChannel>,
  message: { name: string; message: string },
  sender: string,
): void {
  if (message.message.length > MAX_PAGE_MESSAGE_LENGTH) return;
  const channel = channels.get(message.name);
  if (channel && isAllowedOrigin(sender, channel.allowedOrigins)) channel.onMessage(message.message);
}
