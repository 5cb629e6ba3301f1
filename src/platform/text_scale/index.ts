/*
 * Picks the native or the root-font text scale on the first call and gives later callers that same
 * object.
 */
import { Capacitor } from '@capacitor/core';
import { createNativeTextScale } from './native';
import type { TextScale } from './types';
import { createRootFontTextScale } from './web';

export type { TextScale } from './types';

let shared: TextScale | undefined;

export function textScale(): TextScale {
  shared ??= Capacitor.isNativePlatform() ? createNativeTextScale() : createRootFontTextScale();
  return shared;
}
