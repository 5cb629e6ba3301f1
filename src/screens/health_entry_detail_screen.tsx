import type { ReactNode } from 'react';
import type { HealthEntry } from '../models/health_entry';
import { AddHealthEntryScreen } from './add_health_entry_screen';
import type { EntryAction } from './log_frame/entry_action';
import { healthDetail } from './log_frame/kinds/health';
import { LogDetailScreen } from './log_frame/log_detail_screen';

/** The detail screen's verdict on a health event: delete it, or replace it with the edited one. */
export type HealthEntryAction = EntryAction<HealthEntry>;

/** One health event with its photos; hands back a `HealthEntryAction`, or nothing. */
export function HealthEntryDetailScreen({ entry }: { entry: HealthEntry }): ReactNode {
  return (
    <LogDetailScreen
      kind={healthDetail}
      entry={entry}
      formScreen={(edited) => <AddHealthEntryScreen entry={edited} />}
    />
  );
}
