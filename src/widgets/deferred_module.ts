import { useEffect, useRef, useState } from 'react';
import { afterFirstScreen } from '../utils/after_first_screen';

/**
 * Code the first screen does not draw, loaded once: when first needed, or after the first
 * screen, whichever comes first. A failed load is tried again on the next call.
 */
export class DeferredModule<M> {
  private module: M | undefined;
  private loading: Promise<M> | undefined;

  constructor(private readonly importer: () => Promise<M>) {}

  /** The module, once loaded. */
  get current(): M | undefined {
    return this.module;
  }

  load(): Promise<M> {
    this.loading ??= this.importer().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/**
 * The module once loaded: at once while `needed`, otherwise after the first screen. Drawn from
 * state rather than through `React.lazy`, since a component that suspends keeps its fallback up
 * for React's reveal throttle (300 ms) even when its code arrives at once.
 */
export function useDeferredModule<M>(
  deferred: DeferredModule<M>,
  needed: boolean,
  onError: (error: unknown) => void,
): M | undefined {
  const [module, setModule] = useState<M | undefined>(deferred.current);
  const failed = useRef(onError);
  useEffect(() => {
    failed.current = onError;
  });
  useEffect(() => {
    if (module) return;
    let live = true;
    const load = () =>
      deferred.load().then(
        (loaded) => {
          if (live) setModule(loaded);
        },
        (error: unknown) => {
          if (live) failed.current(error);
        },
      );
    if (needed) void load();
    else void afterFirstScreen().then(() => (live ? load() : undefined));
    return () => {
      live = false;
    };
  }, [deferred, module, needed]);
  return module;
}

let firstScreenShown = false;

/**
 * False until the first screen has been drawn, then true: for parts that show nothing until
 * used (a ripple), so they are set up after the first screen rather than before it.
 */
export function useAfterFirstScreen(): boolean {
  const [shown, setShown] = useState(firstScreenShown);
  useEffect(() => {
    if (shown) return;
    let live = true;
    void afterFirstScreen().then(() => {
      firstScreenShown = true;
      if (live) setShown(true);
    });
    return () => {
      live = false;
    };
  }, [shown]);
  return shown;
}
