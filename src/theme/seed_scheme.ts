import { Hct, SchemeTonalSpot, argbFromHex } from '@material/material-color-utilities';
import { seedColor } from './colors';

/** The scheme roles the app uses, as ARGB integers. */
export interface SchemeColors {
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  tertiary: number;
  onTertiary: number;
  error: number;
  onError: number;
  onSurface: number;
  surfaceContainerLow: number;
  surfaceContainer: number;
  surfaceContainerHigh: number;
  outlineVariant: number;
  outline: number;
  surfaceContainerHighest: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  inverseSurface: number;
  inverseOnSurface: number;
  inversePrimary: number;
}

/**
 * Material's dark tonal-spot scheme of the seed, the default way a seed becomes a scheme. The app
 * uses it as worked out ahead (`darkScheme`); this is what the theme test checks that against.
 */
export function seedScheme(): SchemeColors {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), true, 0);
  return {
    primary: s.primary,
    onPrimary: s.onPrimary,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    error: s.error,
    onError: s.onError,
    onSurface: s.onSurface,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    outlineVariant: s.outlineVariant,
    outline: s.outline,
    surfaceContainerHighest: s.surfaceContainerHighest,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
  };
}
