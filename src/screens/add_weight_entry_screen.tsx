import type { ReactNode } from 'react';
import type { WeightEntry } from '../models/weight_entry';
import { weightForm } from './log_frame/kinds/weight';
import { LogFormScreen } from './log_frame/log_form_screen';

/** Adds a weighing, or edits `entry`; hands the finished weighing back. */
export function AddWeightEntryScreen({ entry }: { entry?: WeightEntry }): ReactNode {
  return <LogFormScreen kind={weightForm} entry={entry} />;
}
