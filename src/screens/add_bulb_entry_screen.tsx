import type { ReactNode } from 'react';
import type { BulbEntry } from '../models/bulb_entry';
import { bulbForm } from './log_frame/kinds/bulb';
import { LogFormScreen } from './log_frame/log_form_screen';

/** Adds a bulb, or edits `entry`; hands the finished bulb back. */
export function AddBulbEntryScreen({ entry }: { entry?: BulbEntry }): ReactNode {
  return <LogFormScreen kind={bulbForm} entry={entry} />;
}
