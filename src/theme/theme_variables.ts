/*
 * Turns a colour scheme of ARGB integers into an ordered list of CSS variable names and values.
 * Colours are unpacked into RGB triples, blended there where a shade, tint or step is needed, and
 * written out as hex or as a bare "r, g, b" list. The screen background comes from its own
 * constant and not from the scheme. The order of the list matters, because the theme test joins it
 * and compares it with the declarations worked out ahead.
 */
import { screenBackground } from './colors';
import type { SchemeColors } from './seed_scheme';

type Rgb = readonly [number, number, number];

/**
 * Drops the alpha byte. The shift makes a value such as 0xffa1d39a negative, but masking with 0xff
 * still yields 161, 211, 154.
 */
const toRgb = (argb: number): Rgb => [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
/**
 * Needs the six-digit form: a short "#fff" would parse as 0x000fff and give 0, 15, 255.
 */
const hexToRgb = (hex: string): Rgb => toRgb(Number.parseInt(hex.slice(1), 16));
/**
 * Does not round, so it suits unpacked colours; blended ones have fractions and go through
 * `hexOf`.
 */
const rgbText = ([r, g, b]: Rgb): string => `${r}, ${g}, ${b}`;
/**
 * Padding keeps two digits for small channels: 0, 54, 59 becomes "#00363b".
 */
const hexOf = ([r, g, b]: Rgb): string =>
  `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/** `weight` of `to` over `from`, as Ionic's own shade and tint colours are made. */
const mix = (from: Rgb, to: Rgb, weight: number): Rgb => [
  from[0] + (to[0] - from[0]) * weight,
  from[1] + (to[1] - from[1]) * weight,
  from[2] + (to[2] - from[2]) * weight,
];

const black: Rgb = [0, 0, 0];
const white: Rgb = [255, 255, 255];

/**
 * The six variables Ionic reads for one named colour. For the primary's red channel, 161, the
 * shade is 161 × 0.88 = 141.7, written 8e, and the tint is 161 + 94 × 0.1 = 170.4, written aa.
 */
function ionicColor(name: string, base: number, contrast: number): Array<[string, string]> {
  const rgb = toRgb(base);
  const contrastRgb = toRgb(contrast);
  return [
    [`--ion-color-${name}`, hexOf(rgb)],
    [`--ion-color-${name}-rgb`, rgbText(rgb)],
    [`--ion-color-${name}-contrast`, hexOf(contrastRgb)],
    [`--ion-color-${name}-contrast-rgb`, rgbText(contrastRgb)],
    [`--ion-color-${name}-shade`, hexOf(mix(rgb, black, 0.12))],
    [`--ion-color-${name}-tint`, hexOf(mix(rgb, white, 0.1))],
  ];
}

/** A dark Material colour scheme as Ionic's CSS variables. */
export function themeVariables(scheme: SchemeColors): Array<[string, string]> {
  const background = hexToRgb(screenBackground);
  const text = toRgb(scheme.onSurface);
  const vars: Array<[string, string]> = [
    ...ionicColor('primary', scheme.primary, scheme.onPrimary),
    ...ionicColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionicColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionicColor('danger', scheme.error, scheme.onError),
    ['--ion-background-color', screenBackground],
    ['--ion-background-color-rgb', rgbText(background)],
    ['--ion-text-color', hexOf(text)],
    ['--ion-text-color-rgb', rgbText(text)],
    ['--ion-toolbar-background', hexOf(toRgb(scheme.surfaceContainer))],
    ['--ion-toolbar-color', hexOf(toRgb(scheme.onSurface))],
    ['--ion-card-background', hexOf(toRgb(scheme.surfaceContainerLow))],
    ['--ion-item-background', screenBackground],
    ['--ion-border-color', hexOf(toRgb(scheme.outlineVariant))],
    ['--ion-overlay-background-color', hexOf(toRgb(scheme.surfaceContainerHigh))],
    ['--tv-overlay-background-rgb', rgbText(toRgb(scheme.surfaceContainerHigh))],
    ['--ion-tab-bar-background', hexOf(toRgb(scheme.surfaceContainer))],
    // Roles Ionic has no variable for, used by the Material 3 rules of the shared CSS.
    ['--tv-m3-outline', hexOf(toRgb(scheme.outline))],
    ['--tv-m3-surface-container-highest', hexOf(toRgb(scheme.surfaceContainerHighest))],
    ['--tv-m3-primary-container', hexOf(toRgb(scheme.primaryContainer))],
    ['--tv-m3-on-primary-container', hexOf(toRgb(scheme.onPrimaryContainer))],
    ['--tv-m3-inverse-surface', hexOf(toRgb(scheme.inverseSurface))],
    ['--tv-m3-inverse-on-surface', hexOf(toRgb(scheme.inverseOnSurface))],
    ['--tv-m3-inverse-primary', hexOf(toRgb(scheme.inversePrimary))],
  ];
  // Step colours run from the background to the text in 5 % steps (Ionic's 50..950).
  for (let step = 50; step < 1000; step += 50) {
    // Step 50 moves red 5 % of the way from 18 to 224, giving 28.3, written 1c.
    const towardText = hexOf(mix(background, text, step / 1000));
    vars.push([`--ion-background-color-step-${step}`, towardText]);
    vars.push([`--ion-color-step-${step}`, towardText]);
    // The same blend from the other end; at step 500 both meet in the middle, #797b77.
    vars.push([`--ion-text-color-step-${step}`, hexOf(mix(text, background, step / 1000))]);
  }
  return vars;
}
