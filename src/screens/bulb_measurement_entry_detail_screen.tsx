import type { ReactNode } from 'react';
import type { BulbMeasurementEntry } from '../models/bulb_measurement_entry';
import { AddBulbMeasurementEntryScreen } from './add_bulb_measurement_entry_screen';
import type { EntryAction } from './log_frame/entry_action';
import { measurementDetail } from './log_frame/kinds/bulb_measurement';
import { LogDetailScreen } from './log_frame/log_detail_screen';

/** The detail screen's verdict on a measurement: delete it, or replace it with the edited one. */
export type BulbMeasurementEntryAction = EntryAction<BulbMeasurementEntry>;

/** One UV measurement with its photos; hands back a `BulbMeasurementEntryAction`, or nothing. */
export function BulbMeasurementEntryDetailScreen({
  entry,
}: {
  entry: BulbMeasurementEntry;
}): ReactNode {
  return (
    <LogDetailScreen
      kind={measurementDetail}
      entry={entry}
      formScreen={(edited) => <AddBulbMeasurementEntryScreen entry={edited} />}
    />
  );
}
