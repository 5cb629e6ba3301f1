import { useEffect, useRef, useState } from 'react';
import { useIsShown } from '../../navigation/navigation';

/**
 * Reference data a form or detail screen loads once when it opens (the animal's active bulbs):
 * `fallback` until it arrives, and for good when the load fails. Nothing is set once the screen
 * is gone.
 */
export function useLoaded<T>(load: () => Promise<T>, fallback: T, what: string): T {
  const isShown = useIsShown();
  const [value, setValue] = useState<T>(fallback);
  // Loaded once per opening, whatever the caller passes on later renders.
  const first = useRef({ load, what });

  useEffect(() => {
    let current = true;
    first.current
      .load()
      .then((loaded) => {
        if (current && isShown()) setValue(() => loaded);
      })
      .catch((error: unknown) => console.error(`Loading ${first.current.what} failed`, error));
    return () => {
      current = false;
    };
  }, [isShown]);

  return value;
}
