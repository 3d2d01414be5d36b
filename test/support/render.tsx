// Renders the app as the device does, over the installed fake platform.
import { act, render } from '@testing-library/react-native';
import React, { StrictMode, type ReactElement } from 'react';

import { MyApp } from '../../src/main';

export function renderApp({ strict = false }: { strict?: boolean } = {}) {
  const root = (): ReactElement =>
    strict ? (
      <StrictMode>
        <MyApp />
      </StrictMode>
    ) : (
      <MyApp />
    );
  const view = render(root());
  /** Builds the root again, as a theme or size change does. */
  const rebuildRoot = () => view.rerender(root());
  return { ...view, rebuildRoot };
}

/** Renders the app and lets its start-up tasks run: the first page is asked for once the launch link is known. */
export async function startApp(options: { strict?: boolean } = {}) {
  const view = renderApp(options);
  await act(async () => {});
  return view;
}
