// The app's Material 3 theme: the colours generated from the seed at build time (src/colorScheme.ts).
// PaperProvider lays it over Paper's own light MD3 theme, which gives the rest (fonts, roundness).
import type { MD3Theme } from 'react-native-paper';

import { COLOR_SCHEME } from './colorScheme';

export const APP_THEME = {
  version: 3,
  dark: false,
  colors: COLOR_SCHEME,
} as const satisfies Partial<MD3Theme>;
