// The bridge objects a web view gives each document of its main frame for the registered channels, over
// one of the transports. The file-input hook is run apart (fileInputHook.ts): the app keeps what it
// evaluates to.
import { originOf } from '../origin';
import type { JavaScriptChannel } from '../types';
import { bridgeObjectScript } from './bridgeObject';

export function bridgeScripts(channels: ReadonlyMap<string, JavaScriptChannel>, post: string): string {
  const scripts = [...channels].map(([name, channel]) => ({
    name,
    // An address that is no URL, or of an opaque origin, allows no document: the senders' check agrees.
    allowedOrigins: channel.allowedOrigins.flatMap((address) => originOf(address) ?? []),
  }));
  return scripts.length > 0 ? bridgeObjectScript(scripts, post) : '';
}
