import { shedLog } from './log_frame/kinds/shed';
import { animalLogScreen } from './log_frame/log_kind_screens';

/** One animal's sheds, newest first, with their detail screens and form. */
export const ShedLogScreen = animalLogScreen(shedLog);
