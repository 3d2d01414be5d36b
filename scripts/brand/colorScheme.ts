// The app's Material 3 colours: the scheme generated from the seed, mapped onto Paper's MD3 colour
// names. Run at build time only (scripts/brand/colorTable.ts); the app ships the table it writes.
import {
  DynamicColor,
  DynamicScheme,
  Hct,
  MaterialDynamicColors as Roles,
  SchemeMonochrome,
  SchemeTonalSpot,
  hexFromArgb,
  labFromArgb,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

export type Md3Colors = MD3Theme['colors'];

// Paper's colour names that have a role of the same name in the generated scheme.
const SAME_NAMED_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const satisfies readonly (keyof Md3Colors & keyof typeof Roles)[];

function withAlpha(hex: string, alpha: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/** "#RRGGBB" as the opaque ARGB number the generator takes. */
export function argbOf(colour: string): number {
  return (0xff000000 | parseInt(colour.slice(1), 16)) >>> 0;
}

/**
 * How far from grey a seed may lie and still count as grey: a CIELAB chroma within about one
 * just-noticeable difference (ΔE*ab 2.3). CIELAB rather than HCT, whose chroma of a pure grey grows
 * with its lightness (white measures 2.9 there).
 */
const GREY_CHROMA = 3;

/** Whether a seed has no colour of its own: black, white, a grey. */
export function isAchromatic(seed: number): boolean {
  const [, a, b] = labFromArgb(seed);
  return Math.hypot(a, b) < GREY_CHROMA;
}

/**
 * The scheme for a seed: Material's tonal spot, or for a seed without chroma its monochrome scheme, all
 * greys. Tonal spot would give such a seed a hue of its own (a mauve for black, a teal for white), not
 * the brand's; the grey scheme keeps black as it is, and draws white and light greys as black, the one
 * grey that stands out on the light theme's surfaces.
 */
export function schemeFromSeed(seed: number): DynamicScheme {
  const source = Hct.fromInt(seed);
  return isAchromatic(seed) ? new SchemeMonochrome(source, false, 0) : new SchemeTonalSpot(source, false, 0);
}

export function colorsFromSeed(seed: number): Md3Colors {
  const scheme = schemeFromSeed(seed);
  const hex = (role: DynamicColor) => hexFromArgb(role.getArgb(scheme));
  const named = Object.fromEntries(SAME_NAMED_ROLES.map((name) => [name, hex(Roles[name])]));
  const onSurface = hex(Roles.onSurface);
  return {
    ...(named as Record<(typeof SAME_NAMED_ROLES)[number], string>),
    // Paper's derived colours, built from generated roles the way Paper builds its own.
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(hex(Roles.scrim), 0.4),
    elevation: {
      level0: 'transparent',
      level1: hex(Roles.surfaceContainerLow),
      level2: hex(Roles.surfaceContainer),
      level3: hex(Roles.surfaceContainerHigh),
      level4: hex(Roles.surfaceContainerHighest),
      level5: hex(Roles.surfaceContainerHighest),
    },
  };
}
