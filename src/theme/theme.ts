import { setupIonicReact } from '@ionic/react';
import { darkThemeDeclarations } from './dark_theme_declarations';

export function applyTheme(root: HTMLElement = document.documentElement): void {
  // One declaration block, parsed once, rather than a hundred writes to the root's style.
  root.style.cssText = `${root.style.cssText}${darkThemeDeclarations}`;
  root.classList.add('ion-palette-dark');
}

const prefersReducedMotion = (): boolean =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Binds Ionic before anything is drawn: Material look, no motion for users who asked for none. */
export function setupTheme(): void {
  setupIonicReact({
    mode: 'md',
    animated: !prefersReducedMotion(),
    // The navigation stack handles the back button itself (guards, overlays, leaving the app).
    hardwareBackButton: false,
  });
  applyTheme();
}
