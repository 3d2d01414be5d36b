// Links in the browser preview: the launch link from the app page's address (?link=), and links handed
// to the running app through a function of the app page (see previewShell.ts). Which of them the app
// takes is the app's own decision, as on the device.
import type { Links } from '../types';
import { LAUNCH_LINK_PARAMETER, OPEN_LINK_FUNCTION } from './previewShell';

type LinkListener = (link: string) => void;

/** The preview's links; puts the link function on `appWindow`. */
export function createWebLinks(appWindow: Window = window): Links {
  const listeners = new Set<LinkListener>();
  const openLink = (address: unknown): void => {
    if (typeof address !== 'string') throw new TypeError(`${OPEN_LINK_FUNCTION} takes an address as text`);
    for (const listener of [...listeners]) listener(address);
  };
  (appWindow as unknown as Record<string, unknown>)[OPEN_LINK_FUNCTION] = openLink;
  return {
    launchLink: async () => new URLSearchParams(appWindow.location.search).get(LAUNCH_LINK_PARAMETER),
    addLinkListener(listener) {
      // A function of its own for each call, so that the same listener added twice is two.
      const entry: LinkListener = (link) => listener(link);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
}
