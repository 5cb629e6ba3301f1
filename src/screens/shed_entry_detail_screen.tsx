import type { ReactNode } from 'react';
import type { ShedEntry } from '../models/shed_entry';
import { AddShedEntryScreen } from './add_shed_entry_screen';
import { shedDetail } from './log_frame/kinds/shed';
import type { EntryAction } from './log_frame/entry_action';
import { LogDetailScreen } from './log_frame/log_detail_screen';

/** The detail screen's verdict on a shed: delete it, or replace it with the edited one. */
export type ShedEntryAction = EntryAction<ShedEntry>;

/** One shed with its photos; hands back a `ShedEntryAction`, or nothing. */
export function ShedEntryDetailScreen({ entry }: { entry: ShedEntry }): ReactNode {
  return (
    <LogDetailScreen
      kind={shedDetail}
      entry={entry}
      formScreen={(edited) => <AddShedEntryScreen entry={edited} />}
    />
  );
}
