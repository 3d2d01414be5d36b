// The four glyphs the bottom bar needs, from Material Design Icons (react-native-paper's standard set),
// as small tintable images, so that no icon font or vector renderer ships with the app.
// scripts/renderIcons.ts draws each at 1x, 2x and 3x; on Android React Native picks the file for the
// screen's density. (A .tsx file like its web twin: Metro tries every name ending in .ts before any in .tsx.)
import type { IconButton } from 'react-native-paper';

type BarIcon = React.ComponentProps<typeof IconButton>['icon'];

export const ICONS = {
  back: require('../assets/icons/back.png'),
  forward: require('../assets/icons/forward.png'),
  refresh: require('../assets/icons/refresh.png'),
  home: require('../assets/icons/home.png'),
} satisfies Record<string, BarIcon>;
