import type { ReactNode } from 'react';
import type { FeedingEntry } from '../models/feeding_entry';
import { feedingForm } from './log_frame/kinds/feeding';
import { LogFormScreen } from './log_frame/log_form_screen';

/** Adds a feeding, or edits `entry`; hands the finished feeding back. */
export function AddFeedingEntryScreen({ entry }: { entry?: FeedingEntry }): ReactNode {
  return <LogFormScreen kind={feedingForm} entry={entry} />;
}
