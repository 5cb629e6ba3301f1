import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { WeightEntry } from '../models/weight_entry';
import { openRoute } from '../navigation/routes';
import { weightLog } from './log_frame/kinds/weight';
import type { LogKind } from './log_frame/log_kind';
import { animalLogScreen, LogKindDetailScreen } from './log_frame/log_kind_screens';

const weightScreens: LogKind<WeightEntry> = {
  ...weightLog,
  chart: (animal) => ({
    title: 'View Weight Chart',
    subtitle: 'Track weight trends over time',
    screen: (entries) => openRoute('weightChart', { animal, entries }),
  }),
};

/** One animal's weighings, newest first, with the way to the weight chart. */
export const WeightLogScreen = animalLogScreen(weightScreens);

/** One weighing with its photos; hands back an `EntryAction`, or nothing. */
export function WeightEntryDetailScreen(props: { animal: Animal; entry: WeightEntry }): ReactNode {
  return <LogKindDetailScreen kind={weightScreens} owner={props.animal} entry={props.entry} />;
}
