import type { SchemeColors } from './seed_scheme';

/**
 * Material's dark tonal-spot scheme of the seed colour, worked out ahead: building it from the
 * seed on every start cost a phone tens of milliseconds before the first frame. The theme test
 * checks it against what the colour library makes of the seed, so a new seed or library
 * release that changes it fails there.
 */
export const darkScheme: Readonly<SchemeColors> = Object.freeze({
  primary: 0xffa1d39a,
  onPrimary: 0xff0a390f,
  secondary: 0xffbaccb3,
  onSecondary: 0xff253423,
  tertiary: 0xffa0cfd4,
  onTertiary: 0xff00363b,
  error: 0xffffb4ab,
  onError: 0xff690005,
  onSurface: 0xffe0e4db,
  surfaceContainerLow: 0xff191d17,
  surfaceContainer: 0xff1d211b,
  surfaceContainerHigh: 0xff272b25,
  outlineVariant: 0xff424940,
  outline: 0xff8c9388,
  surfaceContainerHighest: 0xff323630,
  primaryContainer: 0xff235024,
  onPrimaryContainer: 0xffbcf0b4,
  inverseSurface: 0xffe0e4db,
  inverseOnSurface: 0xff2d322c,
  inversePrimary: 0xff3b6939,
});
