import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { HabitatEntry } from '../models/habitat_entry';
import { ActiveBulbsCard } from './active_bulbs_card';
import { AddHabitatEntryScreen } from './add_habitat_entry_screen';
import type { EntryAction } from './log_frame/entry_action';
import { habitatDetail } from './log_frame/kinds/habitat';
import { LogDetailScreen } from './log_frame/log_detail_screen';

/** The detail screen's verdict on a habitat check: delete it, or replace it with the edited one. */
export type HabitatEntryAction = EntryAction<HabitatEntry>;

/** One habitat check with the animal's active bulbs; hands back a `HabitatEntryAction`, or nothing. */
export function HabitatEntryDetailScreen({
  entry,
  animal,
}: {
  entry: HabitatEntry;
  animal: Animal;
}): ReactNode {
  return (
    <LogDetailScreen
      kind={habitatDetail}
      entry={entry}
      header={<ActiveBulbsCard animal={animal} />}
      formScreen={(edited) => <AddHabitatEntryScreen animal={animal} entry={edited} />}
    />
  );
}
