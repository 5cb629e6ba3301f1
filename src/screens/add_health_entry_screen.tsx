import type { ReactNode } from 'react';
import type { HealthEntry } from '../models/health_entry';
import { healthForm } from './log_frame/kinds/health';
import { LogFormScreen } from './log_frame/log_form_screen';

/** Adds a health event, or edits `entry`; hands the finished event back. */
export function AddHealthEntryScreen({ entry }: { entry?: HealthEntry }): ReactNode {
  return <LogFormScreen kind={healthForm} entry={entry} />;
}
