import type { ReactNode } from 'react';
import type { ShedEntry } from '../models/shed_entry';
import { shedForm } from './log_frame/kinds/shed';
import { LogFormScreen } from './log_frame/log_form_screen';

/** Adds a shed, or edits `entry`; hands the finished shed back. */
export function AddShedEntryScreen({ entry }: { entry?: ShedEntry }): ReactNode {
  return <LogFormScreen kind={shedForm} entry={entry} />;
}
