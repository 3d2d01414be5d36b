import type { ReactElement } from 'react';

/** The browser screen's place in the UI, as the tasks it starts see it. */
export interface BuildContext {
  readonly mounted: boolean;
  showDialog(render: (close: () => void) => ReactElement): void;
}
