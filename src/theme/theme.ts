import { setupIonicReact } from '@ionic/react';
import { darkScheme } from './dark_scheme';
import { themeVariables } from './theme_variables';

export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of themeVariables(darkScheme)) root.style.setProperty(name, value);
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
