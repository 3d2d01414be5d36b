// The four glyphs the bottom bar needs, from Material Design Icons (react-native-paper's standard set),
// drawn as vector paths so that no icon font ships with the app.
import React from 'react';
import Svg, { Path } from 'react-native-svg';

const PATHS = {
  back: 'M20,11V13H8L13.5,18.5L12.08,19.92L4.16,12L12.08,4.08L13.5,5.5L8,11H20Z',
  forward: 'M4,11V13H16L10.5,18.5L11.92,19.92L19.84,12L11.92,4.08L10.5,5.5L16,11H4Z',
  refresh:
    'M17.65,6.35C16.2,4.9 14.21,4 12,4A8,8 0 0,0 4,12A8,8 0 0,0 12,20C15.73,20 18.84,17.45 19.73,14H17.65C16.83,16.33 14.61,18 12,18A6,6 0 0,1 6,12A6,6 0 0,1 12,6C13.66,6 15.14,6.69 16.22,7.78L13,11H20V4L17.65,6.35Z',
  home: 'M10,20V14H14V20H19V12H22L12,3L2,12H5V20H10Z',
} as const;

export type IconName = keyof typeof PATHS;

/** An icon source for react-native-paper's IconButton. */
export function icon(name: IconName) {
  return function Glyph({ size, color }: { size: number; color: string }) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={PATHS[name]} fill={color} />
      </Svg>
    );
  };
}
