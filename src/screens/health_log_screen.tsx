import { healthLog } from './log_frame/kinds/health';
import { animalLogScreen } from './log_frame/log_kind_screens';

/** One animal's health events, newest first, with their detail screens and form. */
export const HealthLogScreen = animalLogScreen(healthLog);
