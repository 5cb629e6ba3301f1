import type { TextScale } from './types';
import { createRootFontTextScale } from './web';

/** The WebView applies Android's font-size setting as text zoom, which scales the root font. */
export function createNativeTextScale(): TextScale {
  return createRootFontTextScale();
}
