import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { AddFeedingEntryScreen } from './add_feeding_entry_screen';
import { FeedingEntryDetailScreen } from './feeding_entry_detail_screen';
import { feedingList } from './log_frame/kinds/feeding';
import { LogListScreen } from './log_frame/log_list_screen';

export { formatAmount } from './log_frame/kinds/feeding';

/** One animal's feedings, newest first. */
export function FeedingLogScreen({ animal }: { animal: Animal }): ReactNode {
  return (
    <LogListScreen
      kind={feedingList}
      owner={animal}
      formScreen={() => <AddFeedingEntryScreen />}
      detailScreen={(entry) => <FeedingEntryDetailScreen entry={entry} />}
    />
  );
}
