// The page scripts a web view gives each document of its main frame for the registered channels and,
// when a file selector is installed, the file-input hook, over one of the transports.
import { originOf } from '../origin';
import type { JavaScriptChannel } from '../types';
import { bridgeObjectScript } from './bridgeObject';
import { fileInputHookScript } from './fileInputHook';

export function bridgeScripts(
  channels: ReadonlyMap<string, JavaScriptChannel>,
  withFileInputHook: boolean,
  post: string,
): string {
  const scripts = [...channels].map(([name, channel]) => ({
    name,
    // An address that is no URL, or of an opaque origin, allows no document: the senders' check agrees.
    allowedOrigins: channel.allowedOrigins.flatMap((address) => originOf(address) ?? []),
  }));
  return [
    scripts.length > 0 ? bridgeObjectScript(scripts, post) : '',
    withFileInputHook ? fileInputHookScript(post) : '',
  ].join('\n');
}
