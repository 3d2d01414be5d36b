// The bar's glyphs in the browser. Expo's web export hands each image over as the address of its 1x file
// alone, but writes the 2x and 3x files beside it under React Native's names (name@2x.png), so the file
// for the screen's pixel density is picked here, as React Native picks it on a device.
import React from 'react';
import { Image, useWindowDimensions, type ImageURISource } from 'react-native';
import type { IconButton } from 'react-native-paper';

type BarIcon = React.ComponentProps<typeof IconButton>['icon'];

const SCALES = [1, 2, 3]; // the files scripts/renderIcons.ts draws

/** The address of the file drawn for this pixel density: the smallest that is dense enough, else the densest. */
export function denseImageUri(uri: string, pixelRatio: number): string {
  const scale = SCALES.find((drawn) => drawn >= pixelRatio) ?? SCALES[SCALES.length - 1];
  return scale === 1 ? uri : uri.replace(/(\.[^./]+)$/, `@${scale}x$1`);
}

function DenseGlyph({ image, size, color }: { image: ImageURISource; size: number; color: string }) {
  const { scale } = useWindowDimensions(); // follows the browser's zoom and a move to another screen
  return (
    <Image
      aria-hidden // the button names itself
      source={{ uri: denseImageUri(image.uri ?? '', scale), width: size, height: size }}
      style={{ width: size, height: size, tintColor: color }}
      resizeMode="contain"
    />
  );
}

function glyph(image: ImageURISource): BarIcon {
  return function BarGlyph({ size, color }) {
    return <DenseGlyph image={image} size={size} color={color} />;
  };
}

export const ICONS = {
  back: glyph(require('../assets/icons/back.png')),
  forward: glyph(require('../assets/icons/forward.png')),
  refresh: glyph(require('../assets/icons/refresh.png')),
  home: glyph(require('../assets/icons/home.png')),
} satisfies Record<string, BarIcon>;
