import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { AddBulbEntryScreen } from './add_bulb_entry_screen';
import { BulbEntryDetailScreen } from './bulb_entry_detail_screen';
import { bulbList } from './log_frame/kinds/bulb';
import { LogListScreen } from './log_frame/log_list_screen';

/**
 * One animal's lamps in stored order, newest additions on top. Every stored change also brings
 * the bulb's replacement reminder in step.
 */
export function BulbLogScreen({ animal }: { animal: Animal }): ReactNode {
  return (
    <LogListScreen
      kind={bulbList}
      owner={animal}
      formScreen={() => <AddBulbEntryScreen />}
      detailScreen={(entry) => <BulbEntryDetailScreen entry={entry} />}
    />
  );
}
