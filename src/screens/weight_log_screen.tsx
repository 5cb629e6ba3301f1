import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { WeightEntry } from '../models/weight_entry';
import { usePrefetchRoute } from '../navigation/prefetch_route';
import { openRoute } from '../navigation/routes';
import { preloadLineChart } from '../widgets/line_chart';
import { weightLog } from './log_frame/kinds/weight';
import type { LogKind } from './log_frame/log_kind';
import { LogKindDetailScreen, LogKindListScreen } from './log_frame/log_kind_screens';

const weightScreens: LogKind<WeightEntry> = {
  ...weightLog,
  chart: (animal) => ({
    title: 'View Weight Chart',
    subtitle: 'Track weight trends over time',
    screen: (entries) => openRoute('weightChart', { animal, entries }),
  }),
};

/** One animal's weighings, newest first, with the way to the weight chart. */
export function WeightLogScreen({ animal }: { animal: Animal }): ReactNode {
  // The chart's code (and its library) is ready before the user asks for it.
  usePrefetchRoute('weightChart', preloadLineChart);
  return <LogKindListScreen kind={weightScreens} owner={animal} />;
}

/** One weighing with its photos; hands back an `EntryAction`, or nothing. */
export function WeightEntryDetailScreen(props: { animal: Animal; entry: WeightEntry }): ReactNode {
  return <LogKindDetailScreen kind={weightScreens} owner={props.animal} entry={props.entry} />;
}
