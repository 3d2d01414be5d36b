// The four glyphs the bottom bar needs, from Material Design Icons (react-native-paper's standard set),
// as small tintable images, so that no icon font or vector renderer ships with the app.
// scripts/renderIcons.ts draws them.
import type { ImageSourcePropType } from 'react-native';

export const ICONS = {
  back: require('../assets/icons/back.png'),
  forward: require('../assets/icons/forward.png'),
  refresh: require('../assets/icons/refresh.png'),
  home: require('../assets/icons/home.png'),
} satisfies Record<string, ImageSourcePropType>;
