import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { appEvents as platformAppEvents, type AppEvents } from '../platform/app_events';
import { ErrorBoundary } from './error_boundary';
import { dismissTopOverlay } from './overlays';

export type BackGuard = () => boolean | Promise<boolean>;

/** What a screen gets from `useNavigation()`. */
export interface Navigation {
  /** Opens `screen` on top; resolves with what it hands back when it closes (undefined on back). */
  push<R = unknown>(screen: ReactElement): Promise<R | undefined>;
  /** Closes the calling screen (and any above it), handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** A back action as from the back arrow: runs the top screen's guard first. */
  back(): Promise<void>;
  /** True on the first screen, which has no back arrow. */
  readonly isRoot: boolean;
}

/** One screen's own record: its guards and whether it is still on the stack. */
class ScreenRecord {
  readonly guards = new Set<{ current: BackGuard }>();
  private open = true;

  constructor(
    readonly key: number,
    readonly isRoot: boolean,
  ) {}

  get alive(): boolean {
    return this.open;
  }

  close(): void {
    this.open = false;
  }
}

interface Entry {
  readonly record: ScreenRecord;
  readonly element: ReactElement;
  readonly resolve: (result: unknown) => void;
  /** Focus goes back here when the screen closes, so keyboard users keep their place. */
  readonly returnFocus: Element | null;
}

interface NavigationApi {
  push<R>(screen: ReactElement): Promise<R | undefined>;
  popScreen(key: number, result: unknown): void;
  requestBack(): Promise<void>;
}

type PendingFocus = { kind: 'top' } | { kind: 'restore'; target: Element | null };

interface ScreenState {
  record: ScreenRecord;
  isTop: boolean;
}

// The push of the mounted stack, for callers outside any screen (the e2e build's test hooks).
let mountedPush: NavigationApi['push'] | undefined;

/** Opens `screen` on top of the mounted stack, as a screen's `push` would. */
export function pushOnMountedStack<R = unknown>(screen: ReactElement): Promise<R | undefined> {
  if (!mountedPush) return Promise.reject(new Error('No navigation stack is mounted'));
  return mountedPush<R>(screen);
}

const NavigationContext = createContext<NavigationApi | undefined>(undefined);
const ScreenContext = createContext<ScreenState | undefined>(undefined);

const newRecord = (key: number, isRoot: boolean): ScreenRecord => new ScreenRecord(key, isRoot);

async function guardsAllow(record: ScreenRecord): Promise<boolean> {
  for (const guard of [...record.guards]) {
    if (!(await guard.current())) return false;
  }
  return true;
}

function focusTitle(layer: HTMLElement | null | undefined): void {
  if (!layer) return;
  const target = layer.querySelector<HTMLElement>('[data-screen-title]') ?? layer;
  target.focus({ preventScroll: true });
}

interface ProviderProps {
  /** The first screen; it is never popped. */
  root: ReactElement;
  /** The platform's back button and history; tests pass their own. */
  appEvents?: AppEvents;
}

/**
 * The screen stack. Screens underneath stay mounted (state, scroll position and pending work
 * intact) but are hidden from sight, pointer, keyboard and the accessibility tree.
 */
export function NavigationProvider({ root, appEvents }: ProviderProps): ReactNode {
  const [events] = useState<AppEvents>(() => appEvents ?? platformAppEvents());
  const [rootState] = useState(() => ({
    element: root,
    record: newRecord(0, true),
  }));
  const [stack, setStack] = useState<readonly Entry[]>([]);
  const stackRef = useRef<readonly Entry[]>([]);
  const nextKey = useRef(1);
  const backInFlight = useRef(false);
  const pendingFocus = useRef<PendingFocus | undefined>(undefined);

  const commit = useCallback(
    (next: readonly Entry[]) => {
      stackRef.current = next;
      setStack(next);
      events.setDepth(next.length);
    },
    [events],
  );

  const popScreen = useCallback(
    (key: number, result: unknown) => {
      const current = stackRef.current;
      const index = current.findIndex((entry) => entry.record.key === key);
      if (index < 0) return;
      const removed = current.slice(index);
      for (const entry of removed) entry.record.close();
      pendingFocus.current = { kind: 'restore', target: removed[0]?.returnFocus ?? null };
      commit(current.slice(0, index));
      removed.forEach((entry, i) => entry.resolve(i === 0 ? result : undefined));
    },
    [commit],
  );

  const api = useMemo<NavigationApi>(() => {
    const push = <R,>(screen: ReactElement): Promise<R | undefined> =>
      new Promise<R | undefined>((resolve) => {
        const entry: Entry = {
          record: newRecord(nextKey.current++, false),
          element: screen,
          resolve: (result) => resolve(result as R | undefined),
          returnFocus: typeof document === 'undefined' ? null : document.activeElement,
        };
        pendingFocus.current = { kind: 'top' };
        commit([...stackRef.current, entry]);
      });

    const requestBack = async (): Promise<void> => {
      if (dismissTopOverlay()) {
        events.setDepth(stackRef.current.length);
        return;
      }
      if (backInFlight.current) return;
      backInFlight.current = true;
      try {
        const top = stackRef.current.at(-1);
        if (!top) {
          await events.exitApp();
          return;
        }
        if (!(await guardsAllow(top.record))) return;
        if (top.record.alive) popScreen(top.record.key, undefined);
      } catch (error) {
        console.error('Going back failed', error);
      } finally {
        backInFlight.current = false;
        // Whatever happened, the browser's history must match the stack again.
        events.setDepth(stackRef.current.length);
      }
    };

    return { push, popScreen, requestBack };
  }, [commit, events, popScreen]);

  useEffect(() => {
    mountedPush = api.push;
    return () => {
      if (mountedPush === api.push) mountedPush = undefined;
    };
  }, [api]);

  useEffect(() => {
    const stop = events.onBackRequest(() => void api.requestBack());
    events.setDepth(stackRef.current.length);
    return stop;
  }, [events, api]);

  useLayoutEffect(() => {
    const focus = pendingFocus.current;
    if (!focus) return;
    pendingFocus.current = undefined;
    const topKey = stackRef.current.at(-1)?.record.key ?? rootState.record.key;
    if (
      focus.kind === 'restore' &&
      focus.target instanceof HTMLElement &&
      focus.target !== document.body &&
      focus.target.isConnected
    ) {
      focus.target.focus({ preventScroll: true });
    } else {
      focusTitle(document.querySelector<HTMLElement>(`[data-screen-key="${topKey}"]`));
    }
  }, [stack, rootState]);

  return (
    <NavigationContext.Provider value={api}>
      <ScreenLayer key={rootState.record.key} record={rootState.record} isTop={stack.length === 0}>
        {rootState.element}
      </ScreenLayer>
      {stack.map((entry, index) => (
        <ScreenLayer
          key={entry.record.key}
          record={entry.record}
          isTop={index === stack.length - 1}
        >
          {entry.element}
        </ScreenLayer>
      ))}
    </NavigationContext.Provider>
  );
}

interface LayerProps {
  record: ScreenRecord;
  isTop: boolean;
  children: ReactNode;
}

function ScreenLayer({ record, isTop, children }: LayerProps): ReactNode {
  const state = useMemo(() => ({ record, isTop }), [record, isTop]);
  // Hidden with visibility rather than display so scroll positions survive underneath.
  return (
    <div
      data-screen-key={record.key}
      className={record.isRoot ? 'ion-page tv-screen' : 'ion-page tv-screen tv-screen-pushed'}
      data-screen-top={isTop ? 'true' : 'false'}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      style={isTop ? undefined : { visibility: 'hidden' }}
      tabIndex={-1}
    >
      <ScreenContext.Provider value={state}>
        <ErrorBoundary>{children}</ErrorBoundary>
      </ScreenContext.Provider>
    </div>
  );
}

/** The navigation stack as seen from the calling screen. */
export function useNavigation(): Navigation {
  const api = useContext(NavigationContext);
  const screen = useContext(ScreenContext);
  if (!api) throw new Error('useNavigation() is used outside a NavigationProvider');
  const record = screen?.record;
  return useMemo<Navigation>(
    () => ({
      push: api.push,
      pop: (result?: unknown) => {
        if (record && !record.isRoot) api.popScreen(record.key, result);
      },
      back: api.requestBack,
      isRoot: record?.isRoot ?? true,
    }),
    [api, record],
  );
}

/**
 * Registers a check that runs before the screen is left by a back action (Android back, browser
 * back, back arrow). Returning false keeps the screen. A plain `pop(result)` is not guarded:
 * it is the screen itself closing on purpose.
 */
export function useBackGuard(guard: BackGuard): void {
  const screen = useContext(ScreenContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  const record = screen?.record;
  useEffect(() => {
    if (!record) return;
    const holder = { current: (): boolean | Promise<boolean> => latest.current() };
    record.guards.add(holder);
    return () => {
      record.guards.delete(holder);
    };
  }, [record]);
}

/**
 * For async work: after every await, `if (!isShown()) return;` — false once the screen was
 * closed or the component unmounted.
 */
export function useIsShown(): () => boolean {
  const screen = useContext(ScreenContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const record = screen?.record;
  return useCallback(() => mounted.current && (record?.alive ?? true), [record]);
}

/** Runs `prepare` unless an earlier one is still running; undefined when it did not run. */
export type OpenOnce = <T>(prepare: () => Promise<T>) => Promise<T | undefined>;

/**
 * Guards the wait before a screen opens (its code loading, its list's first load): while one
 * such wait runs, further taps do nothing, so a double tap never opens a screen twice. One guard
 * per screen covers all the screens it opens this way.
 */
export function useOpenOnce(): OpenOnce {
  const opening = useRef(false);
  return useCallback(async <T,>(prepare: () => Promise<T>): Promise<T | undefined> => {
    if (opening.current) return undefined;
    opening.current = true;
    try {
      return await prepare();
    } finally {
      opening.current = false;
    }
  }, []);
}

/** Whether the calling screen is the one on top, shown to the user (false while covered). */
export function useIsTop(): boolean {
  return useContext(ScreenContext)?.isTop ?? true;
}
