/*
 * Shows one bulb's UV readings in the shared list frame and supplies the parts that differ by
 * kind: the add form, the detail screen and the chart link. The list passes its entries to that
 * link, which opens the chart by route name rather than by importing the chart screen here.
 */
import { useMemo, type ReactNode } from 'react';
import type { BulbEntry } from '../models/bulb_entry';
import type { BulbMeasurementEntry } from '../models/bulb_measurement_entry';
import { usePrefetchRoute } from '../navigation/prefetch_route';
import { openRoute } from '../navigation/routes';
import { preloadLineChart } from '../widgets/line_chart';
import { AddBulbMeasurementEntryScreen } from './add_bulb_measurement_entry_screen';
import { BulbMeasurementEntryDetailScreen } from './bulb_measurement_entry_detail_screen';
import { measurementList } from './log_frame/kinds/bulb_measurement';
import type { LogChartLink } from './log_frame/log_kind';
import { LogListScreen } from './log_frame/log_list_screen';

export { formatReading } from './log_frame/kinds/bulb_measurement';

/** One bulb's UV readings, newest first, with the way to the UV chart. */
export function BulbMeasurementLogScreen({ bulb }: { bulb: BulbEntry }): ReactNode {
  // The chart's code (and its library) is ready before the user asks for it.
  usePrefetchRoute('bulbMeasurementChart', preloadLineChart);
  // The empty dependency list hands the frame the same link object on every render. Nothing in it
  // depends on `bulb`, because the entries arrive as the argument of `screen`.
  const chart = useMemo<LogChartLink<BulbMeasurementEntry>>(
    () => ({
      title: 'View UV Chart',
      subtitle: 'Track UV output changes over time',
      appBarButton: false,
      screen: (entries) => openRoute('bulbMeasurementChart', { entries }),
    }),
    [],
  );
  return (
    <LogListScreen
      kind={measurementList}
      owner={bulb}
      formScreen={() => <AddBulbMeasurementEntryScreen />}
      detailScreen={(entry) => <BulbMeasurementEntryDetailScreen entry={entry} />}
      chart={chart}
    />
  );
}
