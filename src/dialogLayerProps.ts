import type { ReactNode } from 'react';

/** What a dialog's layer takes, on each target (dialogLayer.tsx, dialogLayer.web.tsx). */
export interface DialogLayerProps {
  testID: string;
  /** Once the dialog is shown: its window on Android, in the document in the browser. */
  onShow: () => void;
  children: ReactNode;
}
