// The page scripts a web view gives each document of its main frame for the registered channels and,
// when a file selector is installed, the file-input hook, over one of the transports.
import type { JavaScriptChannel } from '../types';
import { bridgeObjectScript } from './bridgeObject';
import { fileInputHookScript } from './fileInputHook';

/** The serialized origin of each allowed address; an address that is no URL allows nothing. */
function origins(addresses: readonly string[]): string[] {
  return addresses.flatMap((address) => {
    try {
      return [new URL(address).origin];
    } catch {
      return [];
    }
  });
}

export function bridgeScripts(
  channels: ReadonlyMap<string, JavaScriptChannel>,
  withFileInputHook: boolean,
  post: string,
): string {
  const scripts = [...channels].map(([name, channel]) => ({
    name,
    allowedOrigins: origins(channel.allowedOrigins),
  }));
  return [
    scripts.length > 0 ? bridgeObjectScript(scripts, post) : '',
    withFileInputHook ? fileInputHookScript(post) : '',
  ].join('\n');
}
