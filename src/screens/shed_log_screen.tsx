import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { AddShedEntryScreen } from './add_shed_entry_screen';
import { ShedEntryDetailScreen } from './shed_entry_detail_screen';
import { shedList } from './log_frame/kinds/shed';
import { LogListScreen } from './log_frame/log_list_screen';

export { shedIcon, subtitleFor } from './log_frame/kinds/shed';

/** One animal's sheds, newest first. */
export function ShedLogScreen({ animal }: { animal: Animal }): ReactNode {
  return (
    <LogListScreen
      kind={shedList}
      owner={animal}
      formScreen={() => <AddShedEntryScreen />}
      detailScreen={(entry) => <ShedEntryDetailScreen entry={entry} />}
    />
  );
}
