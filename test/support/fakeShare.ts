// A share sheet that records each link it is asked to share and closes with a scripted outcome.
import type { ShareSheet } from '../../src/platform/types';

type Outcome = Awaited<ReturnType<ShareSheet['shareUri']>>;

export interface FakeShareSheet extends ShareSheet {
  /** The text of each link shared, in order. */
  readonly shared: string[];
}

export function createFakeShare(outcome: Outcome | Error = 'success'): FakeShareSheet {
  const shared: string[] = [];
  return {
    shared,
    async shareUri(uri) {
      shared.push(uri);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
}
