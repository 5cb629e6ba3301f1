import { registerSW } from 'virtual:pwa-register';

/** Registers the service worker that precaches the app so it starts and reloads offline. */
export async function registerOfflineShell(): Promise<void> {
  await registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => console.error('Offline support failed to start', error),
  });
}
