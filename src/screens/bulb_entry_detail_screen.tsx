import { analyticsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { BulbEntry } from '../models/bulb_entry';
import { useNavigation } from '../navigation/navigation';
import { AddBulbEntryScreen } from './add_bulb_entry_screen';
import { BulbMeasurementLogScreen } from './bulb_measurement_log_screen';
import type { EntryAction } from './log_frame/entry_action';
import { bulbDetail } from './log_frame/kinds/bulb';
import { LinkCard } from './log_frame/link_card';
import { LogDetailScreen } from './log_frame/log_detail_screen';

export { syncReminderOf } from './log_frame/kinds/bulb';

/** The detail screen's verdict on a bulb: delete it, or replace it with the edited one. */
export type BulbEntryAction = EntryAction<BulbEntry>;

/**
 * One bulb with its photos, status and the way to its UV measurements; hands back a
 * `BulbEntryAction`, or nothing. Whoever applies the action also brings the bulb's reminder in
 * step (`syncReminderOf`).
 */
export function BulbEntryDetailScreen({ entry }: { entry: BulbEntry }): ReactNode {
  const navigation = useNavigation();
  const openMeasurements = (): void => {
    navigation
      .push(<BulbMeasurementLogScreen bulb={entry} />)
      .catch((error: unknown) => console.error('Opening the UV measurements failed', error));
  };
  return (
    <LogDetailScreen
      kind={bulbDetail}
      entry={entry}
      formScreen={(edited) => <AddBulbEntryScreen entry={edited} />}
      aboveCard={
        <LinkCard
          icon={analyticsOutline}
          title="UV / Light Measurements"
          subtitle="Track UVA, UVB/UVI, distance, and meter readings"
          tone="grey"
          onClick={openMeasurements}
        />
      }
    />
  );
}
