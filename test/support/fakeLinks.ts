// Links handed to the app from outside: a scripted launch link, and links a test hands the running app.
import type { Links } from '../../src/platform/types';

export interface FakeLinks extends Links {
  /** What launchLink answers: the link, none, or a failure. */
  launch: string | null | Error;
  /** Hands the running app a link, as a tapped link does. */
  hand(link: string): void;
  /** How many listeners listen now. */
  readonly listeners: number;
}

export function createFakeLinks(launch: string | null | Error = null): FakeLinks {
  const listeners = new Set<(link: string) => void>();
  return {
    launch,
    async launchLink() {
      if (this.launch instanceof Error) throw this.launch;
      return this.launch;
    },
    addLinkListener(listener) {
      const entry = (link: string) => listener(link);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    hand(link) {
      listeners.forEach((listener) => listener(link));
    },
    get listeners() {
      return listeners.size;
    },
  };
}
