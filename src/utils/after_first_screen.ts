import { afterPaint } from './latest_write';

/**
 * After the first painted frame and the work queued behind it (the home screen's icons), so work
 * that can wait does not hold back what the user sees; at most a second later.
 */
export function afterFirstScreen(): Promise<void> {
  return afterPaint().then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') {
          requestIdleCallback(() => resolve(), { timeout: 1000 });
        } else {
          setTimeout(resolve, 0);
        }
      }),
  );
}
