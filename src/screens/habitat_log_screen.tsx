import { useMemo, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { HabitatEntry } from '../models/habitat_entry';
import { usePrefetchRoute } from '../navigation/prefetch_route';
import { openRoute } from '../navigation/routes';
import { preloadLineChart } from '../widgets/line_chart';
import { AddHabitatEntryScreen } from './add_habitat_entry_screen';
import { HabitatEntryDetailScreen } from './habitat_entry_detail_screen';
import { habitatList } from './log_frame/kinds/habitat';
import type { LogChartLink } from './log_frame/log_kind';
import { LogListScreen } from './log_frame/log_list_screen';

export { formatHumidity, formatTemp } from './log_frame/kinds/habitat';

/** One animal's habitat checks, newest first, with the way to the habitat chart. */
export function HabitatLogScreen({ animal }: { animal: Animal }): ReactNode {
  // The chart's code (and its library) is ready before the user asks for it.
  usePrefetchRoute('habitatChart', preloadLineChart);
  const chart = useMemo<LogChartLink<HabitatEntry>>(
    () => ({
      title: 'View Habitat Chart',
      subtitle: 'Track temperature and humidity trends over time',
      screen: (entries) => openRoute('habitatChart', { entries }),
    }),
    [],
  );
  return (
    <LogListScreen
      kind={habitatList}
      owner={animal}
      formScreen={() => <AddHabitatEntryScreen animal={animal} />}
      detailScreen={(entry) => <HabitatEntryDetailScreen entry={entry} animal={animal} />}
      chart={chart}
    />
  );
}
