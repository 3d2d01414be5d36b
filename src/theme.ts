// The app's Material 3 theme: Paper's light MD3 theme with the colours generated from the seed at build
// time (src/colorScheme.ts).
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { COLOR_SCHEME } from './colorScheme';

export const APP_THEME: MD3Theme = {
  ...MD3LightTheme,
  version: 3,
  isV3: true,
  dark: false,
  colors: COLOR_SCHEME,
};
