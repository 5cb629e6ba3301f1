/**
 * The dark scheme as the root's CSS declarations (`themeVariables(darkScheme)`), worked out ahead
 * like the scheme itself: turning a hundred colours into text on every start cost a phone a few
 * milliseconds before the first frame. The theme test checks it against `themeVariables`, so a
 * change of the scheme or of the variables fails there until this is written again.
 */
export const darkThemeDeclarations: string =
  '--ion-color-primary:#a1d39a;' +
  '--ion-color-primary-rgb:161, 211, 154;' +
  '--ion-color-primary-contrast:#0a390f;' +
  '--ion-color-primary-contrast-rgb:10, 57, 15;' +
  '--ion-color-primary-shade:#8eba88;' +
  '--ion-color-primary-tint:#aad7a4;' +
  '--ion-color-secondary:#baccb3;' +
  '--ion-color-secondary-rgb:186, 204, 179;' +
  '--ion-color-secondary-contrast:#253423;' +
  '--ion-color-secondary-contrast-rgb:37, 52, 35;' +
  '--ion-color-secondary-shade:#a4b49e;' +
  '--ion-color-secondary-tint:#c1d1bb;' +
  '--ion-color-tertiary:#a0cfd4;' +
  '--ion-color-tertiary-rgb:160, 207, 212;' +
  '--ion-color-tertiary-contrast:#00363b;' +
  '--ion-color-tertiary-contrast-rgb:0, 54, 59;' +
  '--ion-color-tertiary-shade:#8db6bb;' +
  '--ion-color-tertiary-tint:#aad4d8;' +
  '--ion-color-danger:#ffb4ab;' +
  '--ion-color-danger-rgb:255, 180, 171;' +
  '--ion-color-danger-contrast:#690005;' +
  '--ion-color-danger-contrast-rgb:105, 0, 5;' +
  '--ion-color-danger-shade:#e09e96;' +
  '--ion-color-danger-tint:#ffbcb3;' +
  '--ion-background-color:#121212;' +
  '--ion-background-color-rgb:18, 18, 18;' +
  '--ion-text-color:#e0e4db;' +
  '--ion-text-color-rgb:224, 228, 219;' +
  '--ion-toolbar-background:#1d211b;' +
  '--ion-toolbar-color:#e0e4db;' +
  '--ion-card-background:#191d17;' +
  '--ion-item-background:#121212;' +
  '--ion-border-color:#424940;' +
  '--ion-overlay-background-color:#272b25;' +
  '--tv-overlay-background-rgb:39, 43, 37;' +
  '--ion-tab-bar-background:#1d211b;' +
  '--tv-m3-outline:#8c9388;' +
  '--tv-m3-surface-container-highest:#323630;' +
  '--tv-m3-primary-container:#235024;' +
  '--tv-m3-on-primary-container:#bcf0b4;' +
  '--tv-m3-inverse-surface:#e0e4db;' +
  '--tv-m3-inverse-on-surface:#2d322c;' +
  '--tv-m3-inverse-primary:#3b6939;' +
  '--ion-background-color-step-50:#1c1d1c;' +
  '--ion-color-step-50:#1c1d1c;' +
  '--ion-text-color-step-50:#d6dad1;' +
  '--ion-background-color-step-100:#272726;' +
  '--ion-color-step-100:#272726;' +
  '--ion-text-color-step-100:#cbcfc7;' +
  '--ion-background-color-step-150:#313230;' +
  '--ion-color-step-150:#313230;' +
  '--ion-text-color-step-150:#c1c5bd;' +
  '--ion-background-color-step-200:#3b3c3a;' +
  '--ion-color-step-200:#3b3c3a;' +
  '--ion-text-color-step-200:#b7bab3;' +
  '--ion-background-color-step-250:#464744;' +
  '--ion-color-step-250:#464744;' +
  '--ion-text-color-step-250:#adb0a9;' +
  '--ion-background-color-step-300:#50514e;' +
  '--ion-color-step-300:#50514e;' +
  '--ion-text-color-step-300:#a2a59f;' +
  '--ion-background-color-step-350:#5a5c58;' +
  '--ion-color-step-350:#5a5c58;' +
  '--ion-text-color-step-350:#989b95;' +
  '--ion-background-color-step-400:#646662;' +
  '--ion-color-step-400:#646662;' +
  '--ion-text-color-step-400:#8e908b;' +
  '--ion-background-color-step-450:#6f716c;' +
  '--ion-color-step-450:#6f716c;' +
  '--ion-text-color-step-450:#838681;' +
  '--ion-background-color-step-500:#797b77;' +
  '--ion-color-step-500:#797b77;' +
  '--ion-text-color-step-500:#797b77;' +
  '--ion-background-color-step-550:#838681;' +
  '--ion-color-step-550:#838681;' +
  '--ion-text-color-step-550:#6f706c;' +
  '--ion-background-color-step-600:#8e908b;' +
  '--ion-color-step-600:#8e908b;' +
  '--ion-text-color-step-600:#646662;' +
  '--ion-background-color-step-650:#989b95;' +
  '--ion-color-step-650:#989b95;' +
  '--ion-text-color-step-650:#5a5c58;' +
  '--ion-background-color-step-700:#a2a59f;' +
  '--ion-color-step-700:#a2a59f;' +
  '--ion-text-color-step-700:#50514e;' +
  '--ion-background-color-step-750:#adb0a9;' +
  '--ion-color-step-750:#adb0a9;' +
  '--ion-text-color-step-750:#464744;' +
  '--ion-background-color-step-800:#b7bab3;' +
  '--ion-color-step-800:#b7bab3;' +
  '--ion-text-color-step-800:#3b3c3a;' +
  '--ion-background-color-step-850:#c1c5bd;' +
  '--ion-color-step-850:#c1c5bd;' +
  '--ion-text-color-step-850:#313230;' +
  '--ion-background-color-step-900:#cbcfc7;' +
  '--ion-color-step-900:#cbcfc7;' +
  '--ion-text-color-step-900:#272726;' +
  '--ion-background-color-step-950:#d6dad1;' +
  '--ion-color-step-950:#d6dad1;' +
  '--ion-text-color-step-950:#1c1d1c;';
