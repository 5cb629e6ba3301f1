import type { ReactNode } from 'react';
import type { FeedingEntry } from '../models/feeding_entry';
import { AddFeedingEntryScreen } from './add_feeding_entry_screen';
import { feedingDetail } from './log_frame/kinds/feeding';
import type { EntryAction } from './log_frame/entry_action';
import { LogDetailScreen } from './log_frame/log_detail_screen';

/** The detail screen's verdict on a feeding: delete it, or replace it with the edited one. */
export type FeedingEntryAction = EntryAction<FeedingEntry>;

/** One feeding with its photos; hands back a `FeedingEntryAction`, or nothing. */
export function FeedingEntryDetailScreen({ entry }: { entry: FeedingEntry }): ReactNode {
  return (
    <LogDetailScreen
      kind={feedingDetail}
      entry={entry}
      formScreen={(edited) => <AddFeedingEntryScreen entry={edited} />}
    />
  );
}
