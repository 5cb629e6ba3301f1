import { createElement, type ComponentType, type ReactElement } from 'react';
import type { Animal } from '../models/animal';
import type { BulbMeasurementEntry } from '../models/bulb_measurement_entry';
import type { HabitatEntry } from '../models/habitat_entry';
import type { WeightEntry } from '../models/weight_entry';

/** The props each top-level area's screen is opened with. */
export interface RouteProps {
  animals: Record<string, never>;
  /** The reminder list names each reminder's animal from the list the home screen holds. */
  reminders: { animals: readonly Animal[] };
  reports: Record<string, never>;
  dashboard: Record<string, never>;
  settings: Record<string, never>;
  about: Record<string, never>;
  /** The six logs of one animal, opened from its profile. */
  feedingLog: { animal: Animal };
  weightLog: { animal: Animal };
  habitatLog: { animal: Animal };
  shedLog: { animal: Animal };
  bulbLog: { animal: Animal };
  healthLog: { animal: Animal };
  /** The weight log hands over its list as it stands; without one the chart loads the animal's. */
  weightChart: { animal: Animal; entries?: readonly WeightEntry[] };
  /** The habitat log and a bulb's UV log hand over their lists as they stand. */
  habitatChart: { entries: readonly HabitatEntry[] };
  bulbMeasurementChart: { entries: readonly BulbMeasurementEntry[] };
}

export type RouteName = keyof RouteProps;

type RouteLoader<P> = () => Promise<ComponentType<P>>;

/**
 * The areas the home screen leads to, each loaded on first use so start-up stays small.
 * A screen joins by adding one line, e.g.
 *   animals: async () => (await import('../screens/animals_screen')).AnimalsScreen,
 * Until an area has its line, its tile tells the user it is not available yet.
 */
export const routes: { readonly [K in RouteName]?: RouteLoader<RouteProps[K]> } = {
  reminders: async () => (await import('../screens/reminders_screen')).RemindersScreen,
  animals: async () => (await import('../screens/animals_screen')).AnimalsScreen,
  weightChart: async () => (await import('../screens/weight_chart_screen')).WeightChartScreen,
  feedingLog: async () => (await import('../screens/feeding_log_screen')).FeedingLogScreen,
  shedLog: async () => (await import('../screens/shed_log_screen')).ShedLogScreen,
  weightLog: async () => (await import('../screens/weight_log_screen')).WeightLogScreen,
  healthLog: async () => (await import('../screens/health_log_screen')).HealthLogScreen,
  habitatLog: async () => (await import('../screens/habitat_log_screen')).HabitatLogScreen,
  habitatChart: async () => (await import('../screens/habitat_chart_screen')).HabitatChartScreen,
  bulbLog: async () => (await import('../screens/bulb_log_screen')).BulbLogScreen,
  bulbMeasurementChart: async () =>
    (await import('../screens/bulb_measurement_chart_screen')).BulbMeasurementChartScreen,
  settings: async () => (await import('../screens/settings_screen')).SettingsScreen,
  about: async () => (await import('../screens/about_screen')).AboutScreen,
  dashboard: async () => (await import('../screens/dashboard_screen')).DashboardScreen,
  reports: async () => (await import('../screens/reports_screen')).ReportsScreen,
};

/** The screen element of `name`, or undefined when that area has no screen (yet). */
export async function openRoute<K extends RouteName>(
  name: K,
  props: RouteProps[K],
): Promise<ReactElement | undefined> {
  const load: RouteLoader<RouteProps[K]> | undefined = routes[name];
  if (!load) return undefined;
  const Screen = await load();
  return createElement(Screen, props);
}
