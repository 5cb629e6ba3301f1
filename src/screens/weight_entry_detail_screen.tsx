import type { ReactNode } from 'react';
import type { WeightEntry } from '../models/weight_entry';
import { AddWeightEntryScreen } from './add_weight_entry_screen';
import { weightDetail } from './log_frame/kinds/weight';
import type { EntryAction } from './log_frame/entry_action';
import { LogDetailScreen } from './log_frame/log_detail_screen';

/** The detail screen's verdict on a weighing: delete it, or replace it with the edited one. */
export type WeightEntryAction = EntryAction<WeightEntry>;

/** One weighing; hands back a `WeightEntryAction`, or nothing. */
export function WeightEntryDetailScreen({ entry }: { entry: WeightEntry }): ReactNode {
  return (
    <LogDetailScreen
      kind={weightDetail}
      entry={entry}
      formScreen={(edited) => <AddWeightEntryScreen entry={edited} />}
    />
  );
}
