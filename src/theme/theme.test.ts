/*
 * Tests the dark theme at three levels: the stored colour scheme, the CSS variables made from it,
 * and their effect on an element's style. The colour tests parse the generated hex strings back
 * into numbers and compare them by contrast ratio, so a change of the seed is judged by legibility
 * as well as by exact values. Two tests tie the constants worked out ahead to the functions that
 * can make them again. The last two groups pin the layout thresholds on both sides of their
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { isNarrowText, isOneColumn } from './layout';
import { darkScheme } from './dark_scheme';
import { darkThemeDeclarations } from './dark_theme_declarations';
import { seedScheme } from './seed_scheme';
import { applyTheme } from './theme';
import { themeVariables } from './theme_variables';

/**
 * Channel `i` of a "#rrggbb" string: for '#a1d39a' and i = 1 it slices characters 3 and 4, "d3",
 * which gives 211.
 */
const channel = (hex: string, i: number) => Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white: each sRGB channel is
 * made linear first, then weighted by how bright the eye sees it.
 */
const luminance = (hex: string) => {
  const [r, g, b] = [0, 1, 2].map((i) => {
    const c = channel(hex, i) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
/**
 * WCAG contrast ratio, from 1 for equal colours to 21 for black on white. Sorting puts the lighter
 * colour on top, so the order of the arguments does not matter.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

describe('dark theme from the green seed', () => {
  const vars = new Map(themeVariables(darkScheme));

  it('is the scheme the colour library makes of the seed', () => {
    expect(darkScheme).toEqual(seedScheme());
  });

  // Throws on an absent variable, so a renamed one fails by its name and not as a NaN contrast.
  const get = (name: string) => {
    const value = vars.get(name);
    if (value === undefined) throw new Error(`missing ${name}`);
    return value;
  };

  it('keeps the screen background at 121212 and the scheme readable on it', () => {
    expect(get('--ion-background-color')).toBe('#121212');
    expect(get('--ion-background-color-rgb')).toBe('18, 18, 18');
    // 'danger' is Ionic's name for what the scheme calls `error`.
    for (const name of ['primary', 'secondary', 'tertiary', 'danger']) {
      const color = get(`--ion-color-${name}`);
      expect(color).toMatch(/^#[0-9a-f]{6}$/);
      expect(contrast(color, '#121212')).toBeGreaterThan(4.5);
      expect(contrast(color, get(`--ion-color-${name}-contrast`))).toBeGreaterThan(4.5);
    }
    expect(contrast(get('--ion-text-color'), '#121212')).toBeGreaterThan(7);
  });

  it('writes each role with the rgb, shade and tint forms Ionic needs', () => {
    expect(get('--ion-color-primary')).toBe('#a1d39a');
    expect(get('--ion-color-primary-rgb')).toBe('161, 211, 154');
    expect(get('--ion-color-primary-contrast')).toBe('#0a390f');
    // Shade is 12 % toward black, tint 10 % toward white.
    expect(get('--ion-color-primary-shade')).toBe('#8eba88');
    expect(get('--ion-color-primary-tint')).toBe('#aad7a4');
    expect(get('--ion-color-danger')).toBe('#ffb4ab');
    expect(get('--ion-toolbar-background')).toBe('#1d211b');
  });

  it('gives the Material 3 rules readable pairs: the add button, the switch, the message', () => {
    expect(
      contrast(get('--tv-m3-on-primary-container'), get('--tv-m3-primary-container')),
    ).toBeGreaterThan(4.5);
    expect(
      contrast(get('--tv-m3-inverse-on-surface'), get('--tv-m3-inverse-surface')),
    ).toBeGreaterThan(4.5);
    expect(
      contrast(get('--tv-m3-inverse-primary'), get('--tv-m3-inverse-surface')),
    ).toBeGreaterThan(4.5);
    // A switch's off handle and outline must stand out from the screen (3:1 for controls).
    expect(contrast(get('--tv-m3-outline'), '#121212')).toBeGreaterThan(3);
  });

  it('runs the step colours from the background toward the text', () => {
    const first = luminance(get('--ion-background-color-step-50'));
    const last = luminance(get('--ion-background-color-step-950'));
    expect(first).toBeGreaterThan(luminance('#121212'));
    expect(last).toBeGreaterThan(first);
    // Text steps run the opposite way, from the text toward the background, so only the presence
    // of the middle one is checked here.
    expect(vars.has('--ion-text-color-step-500')).toBe(true);
  });
});

describe('applying the theme', () => {
  it('sets every variable on the root in one go and keeps what the root already had', () => {
    const root = document.createElement('div');
    // An inline style set beforehand shows whether the theme is appended to the root's style or
    // replaces it.
    root.style.fontSize = '32px';
    applyTheme(root);
    for (const [name, value] of themeVariables(darkScheme)) {
      expect(root.style.getPropertyValue(name), name).toBe(value);
    }
    expect(root.style.fontSize).toBe('32px');
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
  });

  it('writes the declarations worked out ahead exactly as the variables make them', () => {
    // The comparison is of the whole text, so the order of the variables counts as well as their
    // values.
    const made = themeVariables(darkScheme)
      .map(([name, value]) => `${name}:${value};`)
      .join('');
    expect(darkThemeDeclarations).toBe(made);
  });
});

describe('one-column rule of tile grids', () => {
  it.each([
    [1, 412, false],
    [1, 380, false],
    [1, 379, true],
    [1, 360, true],
    [1.29, 412, false],
    [1.3, 412, true],
    [2, 800, true],
  ])('text scale %s at %s px: one column %s', (scale, width, expected) => {
    // The width limit is exclusive and the scale limit inclusive: 380 px keeps its columns, a
    // scale of 1.3 loses them, and at scale 2 even 800 px does not help.
    expect(isOneColumn(scale, width)).toBe(expected);
  });
});

describe('narrow-text rule of row cards', () => {
  it.each([
    [1, 360, false],
    [1.3, 360, true],
    [1.3, 412, true],
    [1.3, 420, false],
    [2, 360, true],
    [2, 800, false],
  ])('text scale %s at %s px: decorations give way %s', (scale, width, expected) => {
    // At scale 1.3 a character counts as 20.8 px, so 412 px holds 19.8 of them and is narrow,
    // while 420 px holds 20.2 and is not.
    expect(isNarrowText(scale, width)).toBe(expected);
  });
});
