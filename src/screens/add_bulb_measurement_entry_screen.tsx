import type { ReactNode } from 'react';
import type { BulbMeasurementEntry } from '../models/bulb_measurement_entry';
import { measurementForm } from './log_frame/kinds/bulb_measurement';
import { LogFormScreen } from './log_frame/log_form_screen';

/** Adds a UV measurement, or edits `entry`; hands the finished measurement back. */
export function AddBulbMeasurementEntryScreen({
  entry,
}: {
  entry?: BulbMeasurementEntry;
}): ReactNode {
  return <LogFormScreen kind={measurementForm} entry={entry} />;
}
