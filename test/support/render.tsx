// Renders the app as the device does, over the installed fake platform.
import { render } from '@testing-library/react-native';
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
