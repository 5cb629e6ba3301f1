import type { HabitatEntry } from '../models/habitat_entry';
import { openRoute } from '../navigation/routes';
import { ActiveBulbsCard } from './active_bulbs_card';
import { habitatLog } from './log_frame/kinds/habitat';
import type { LogKind } from './log_frame/log_kind';
import { animalLogScreen } from './log_frame/log_kind_screens';

const habitatScreens: LogKind<HabitatEntry> = {
  ...habitatLog,
  // The form and the detail screen show the animal's active bulbs above the entry.
  header: (animal) => <ActiveBulbsCard animal={animal} />,
  chart: () => ({
    title: 'View Habitat Chart',
    subtitle: 'Track temperature and humidity trends over time',
    screen: (entries) => openRoute('habitatChart', { entries }),
  }),
};

/** One animal's habitat checks, newest first, with the way to the habitat chart. */
export const HabitatLogScreen = animalLogScreen(habitatScreens);
