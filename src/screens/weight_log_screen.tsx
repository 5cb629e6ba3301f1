import { useMemo, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { WeightEntry } from '../models/weight_entry';
import { usePrefetchRoute } from '../navigation/prefetch_route';
import { openRoute } from '../navigation/routes';
import { preloadLineChart } from '../widgets/line_chart';
import { AddWeightEntryScreen } from './add_weight_entry_screen';
import { weightList } from './log_frame/kinds/weight';
import type { LogChartLink } from './log_frame/log_kind';
import { LogListScreen } from './log_frame/log_list_screen';
import { WeightEntryDetailScreen } from './weight_entry_detail_screen';

export { formatWeight } from './log_frame/kinds/weight';

/** One animal's weighings, newest first, with the way to the weight chart. */
export function WeightLogScreen({ animal }: { animal: Animal }): ReactNode {
  // The chart's code (and its library) is ready before the user asks for it.
  usePrefetchRoute('weightChart', preloadLineChart);
  const chart = useMemo<LogChartLink<WeightEntry>>(
    () => ({
      title: 'View Weight Chart',
      subtitle: 'Track weight trends over time',
      screen: (entries) => openRoute('weightChart', { animal, entries }),
    }),
    [animal],
  );
  return (
    <LogListScreen
      kind={weightList}
      owner={animal}
      formScreen={() => <AddWeightEntryScreen />}
      detailScreen={(entry) => <WeightEntryDetailScreen entry={entry} />}
      chart={chart}
    />
  );
}
