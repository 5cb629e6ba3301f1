import {
  bulbOutline,
  eggOutline,
  heartOutline,
  medkitOutline,
  refreshCircleOutline,
  restaurantOutline,
  scaleOutline,
  thermometerOutline,
} from 'ionicons/icons';
import type { ComponentType } from 'react';
import type { Animal } from '../models/animal';
import type { RouteName } from '../navigation/routes';
import type { RecordKindName } from '../services/record_kinds';

/*
 * Every log of an animal, once: the record kind it shows, the tile on the animal's profile and
 * its screens (list, form and detail, described by the kind's file in `log_frame/kinds/`). The
 * routes and the profile's tiles are built from this list, in its order.
 */

export interface LogKindEntry {
  /** The registered record kind the log lists. */
  readonly record: RecordKindName;
  /** The tile on the animal's profile that opens the log. */
  readonly tile: { readonly title: string; readonly icon: string };
  /** The log's list screen, loaded on first use so start-up stays small. */
  screen(): Promise<ComponentType<{ animal: Animal }>>;
}

export const LOG_KINDS = {
  feedingLog: {
    record: 'feeding',
    tile: { title: 'Feeding Log', icon: restaurantOutline },
    screen: async () => (await import('./feeding_log_screen')).FeedingLogScreen,
  },
  weightLog: {
    record: 'weight',
    tile: { title: 'Weight Log', icon: scaleOutline },
    screen: async () => (await import('./weight_log_screen')).WeightLogScreen,
  },
  habitatLog: {
    record: 'habitat',
    tile: { title: 'Habitat Log', icon: thermometerOutline },
    screen: async () => (await import('./habitat_log_screen')).HabitatLogScreen,
  },
  shedLog: {
    record: 'shed',
    tile: { title: 'Shed Log', icon: refreshCircleOutline },
    screen: async () => (await import('./shed_log_screen')).ShedLogScreen,
  },
  bulbLog: {
    record: 'bulbs',
    tile: { title: 'Lighting / Bulbs', icon: bulbOutline },
    screen: async () => (await import('./bulb_log_screen')).BulbLogScreen,
  },
  healthLog: {
    record: 'health',
    tile: { title: 'Health Notes', icon: medkitOutline },
    screen: async () => (await import('./health_log_screen')).HealthLogScreen,
  },
  breedingLog: {
    record: 'breeding',
    tile: { title: 'Breeding Log', icon: heartOutline },
    screen: async () => (await import('./breeding_log_screen')).BreedingLogScreen,
  },
  clutchLog: {
    record: 'clutches',
    tile: { title: 'Clutch Log', icon: eggOutline },
    screen: async () => (await import('./clutch_log_screen')).ClutchLogScreen,
  },
} as const satisfies Record<string, LogKindEntry>;

export type LogRouteName = keyof typeof LOG_KINDS;

export const logRouteNames = Object.keys(LOG_KINDS) as LogRouteName[];

/**
 * The route that shows each registered record kind that is no animal's log (measurements: the
 * bulb log, through a bulb's detail screen). A kind that is neither here nor in `LOG_KINDS` fails
 * the structural test, so nothing is stored that no screen shows.
 */
export const OTHER_RECORD_ROUTES: Readonly<Partial<Record<RecordKindName, RouteName>>> = {
  animals: 'animals',
  reminders: 'reminders',
  bulbMeasurements: 'bulbLog',
  // Each animal's plan is set on its profile and shown in the animal list.
  feedingPlans: 'animals',

  // Parents and offspring, on each animal's profile.
  lineage: 'animals',
};
