/**
 * Ends the current task and resolves in a new one, so input and painting can run in between:
 * long work cut into slices this way never blocks the page for long.
 */

interface Scheduler {
  yield(): Promise<void>;
}

export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  // Where it exists (Chromium, Android's WebView) the continuation keeps its place ahead of
  // other queued work, and is not throttled as nested timers are.
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
