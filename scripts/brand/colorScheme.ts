// The app's Material 3 colours: the tonal-spot scheme generated from the seed, mapped onto Paper's MD3
// colour names. Run at build time only (scripts/brand/colorTable.ts); the app ships the table it writes.
import {
  DynamicColor,
  Hct,
  MaterialDynamicColors as Roles,
  SchemeTonalSpot,
  hexFromArgb,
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

export function colorsFromSeed(seed: number): Md3Colors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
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
