import type * as LaterStartWorkModule from './later_start_work';
import { afterFirstScreen } from './utils/after_first_screen';

type LaterStartWork = typeof LaterStartWorkModule;

let loaded: Promise<LaterStartWork> | undefined;

/**
 * The start-up work that can wait (`later_start_work.ts`), loaded once the first screen is drawn,
 * so neither its code nor its running holds the first screen back.
 */
export function laterStartWork(): Promise<LaterStartWork> {
  loaded ??= afterFirstScreen().then(() => import('./later_start_work'));
  return loaded;
}
