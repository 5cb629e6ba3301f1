import { App } from '@capacitor/app';

/** Links that open the app: a label's QR code read by the phone's camera, a shared address. */
export interface AppLinks {
  /**
   * Calls `handler` with each link the app is opened with: the one it was started with (the
   * web: its own address, when it names something in the app), then, on Android, each one that
   * arrives while it runs. Returns a function that stops the calls.
   */
  onLinkOpen(handler: (link: string) => void): () => void;
  /** The web address links to this app start from; undefined where the app has its own scheme. */
  linkBase(): string | undefined;
}

/** Android: the launch intent's data at a cold start, the App plugin's appUrlOpen after it. */
export function createNativeAppLinks(): AppLinks {
  let launch: Promise<string | undefined> | undefined;
  let launchDelivered = false;
  return {
    onLinkOpen(handler) {
      let stopped = false;
      // Read once, and handed to the first handler still listening when it arrives.
      launch ??= App.getLaunchUrl().then(
        (found) => found?.url,
        () => undefined,
      );
      void launch.then((url) => {
        if (stopped || url === undefined || url === '' || launchDelivered) return;
        launchDelivered = true;
        handler(url);
      });
      const registration = App.addListener('appUrlOpen', (event) => handler(event.url));
      return () => {
        stopped = true;
        void registration.then((handle) => handle.remove());
      };
    },
    linkBase: () => undefined,
  };
}

/** The parts of the window the web's links need. */
export interface LinkHost {
  readonly location: Pick<Location, 'href' | 'origin'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
}

/**
 * The web: the address the page was opened at, once, when it names something in the app
 * ("<base>animal/…"); the address bar then goes back to the app's own, so a reload starts at
 * home. Every navigation is served the app shell, so such an address opens the app offline too.
 */
export function createWebAppLinks(
  host: LinkHost = window,
  basePath: string = import.meta.env.BASE_URL,
): AppLinks {
  const linkBase = () => new URL(basePath, host.location.origin).href;
  // Read at the first registration; handed to the first handler still listening a moment later.
  let pending: string | undefined | null = null;
  const readStart = (): string | undefined => {
    const link = host.location.href;
    const base = linkBase();
    if (!new URL(link).pathname.startsWith(`${new URL(base).pathname}animal/`)) return undefined;
    host.history.replaceState(host.history.state, '', base);
    return link;
  };
  return {
    onLinkOpen(handler) {
      if (pending === null) pending = readStart();
      let stopped = false;
      queueMicrotask(() => {
        if (stopped || pending === undefined || pending === null) return;
        const link = pending;
        pending = undefined;
        handler(link);
      });
      return () => {
        stopped = true;
      };
    },
    linkBase,
  };
}
