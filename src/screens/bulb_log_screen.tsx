import { analyticsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { BulbEntry } from '../models/bulb_entry';
import type { BulbMeasurementEntry } from '../models/bulb_measurement_entry';
import { useNavigation } from '../navigation/navigation';
import { openRoute } from '../navigation/routes';
import { bulbLog } from './log_frame/kinds/bulb';
import { measurementLog } from './log_frame/kinds/bulb_measurement';
import { LinkCard } from './log_frame/link_card';
import type { LogKind } from './log_frame/log_kind';
import {
  animalLogScreen,
  LogKindDetailScreen,
  LogKindListScreen,
} from './log_frame/log_kind_screens';

/*
 * An animal's lamps and each lamp's UV readings. Every stored change of a bulb also brings its
 * replacement reminder in step (the bulb kind's `afterSave`).
 */

const measurementScreens: LogKind<BulbMeasurementEntry, BulbEntry> = {
  ...measurementLog,
  chart: () => ({
    title: 'View UV Chart',
    subtitle: 'Track UV output changes over time',
    appBarButton: false,
    screen: (entries) => openRoute('bulbMeasurementChart', { entries }),
  }),
};

/** One bulb's UV readings, newest first, with the way to the UV chart. */
function BulbMeasurementLogScreen({ bulb }: { bulb: BulbEntry }): ReactNode {
  return <LogKindListScreen kind={measurementScreens} owner={bulb} />;
}

function MeasurementsCard({ bulb }: { bulb: BulbEntry }): ReactNode {
  const navigation = useNavigation();
  const openMeasurements = (): void => {
    navigation
      .push(<BulbMeasurementLogScreen bulb={bulb} />)
      .catch((error: unknown) => console.error('Opening the UV measurements failed', error));
  };
  return (
    <LinkCard
      icon={analyticsOutline}
      title="UV / Light Measurements"
      subtitle="Track UVA, UVB/UVI, distance, and meter readings"
      tone="grey"
      onClick={openMeasurements}
    />
  );
}

const bulbScreens: LogKind<BulbEntry> = {
  ...bulbLog,
  aboveDetailCard: (bulb) => <MeasurementsCard bulb={bulb} />,
};

/** One animal's lamps in stored order, newest additions on top. */
export const BulbLogScreen = animalLogScreen(bulbScreens);

/**
 * One bulb with its photos, status and the way to its UV measurements; hands back an
 * `EntryAction`, or nothing. Whoever applies the action also brings the bulb's reminder in
 * step (`syncReminderAfterChange` in the lighting service).
 */
export function BulbEntryDetailScreen(props: { animal: Animal; entry: BulbEntry }): ReactNode {
  return <LogKindDetailScreen kind={bulbScreens} owner={props.animal} entry={props.entry} />;
}
