import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { AddHealthEntryScreen } from './add_health_entry_screen';
import { HealthEntryDetailScreen } from './health_entry_detail_screen';
import { healthList } from './log_frame/kinds/health';
import { LogListScreen } from './log_frame/log_list_screen';

/** One animal's health events, newest first. */
export function HealthLogScreen({ animal }: { animal: Animal }): ReactNode {
  return (
    <LogListScreen
      kind={healthList}
      owner={animal}
      formScreen={() => <AddHealthEntryScreen />}
      detailScreen={(entry) => <HealthEntryDetailScreen entry={entry} />}
    />
  );
}
