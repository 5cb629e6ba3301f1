import { createElement, type ComponentType, type ReactElement } from 'react';
import type { Animal } from '../models/animal';
import type { BulbMeasurementEntry } from '../models/bulb_measurement_entry';
import type { HabitatEntry } from '../models/habitat_entry';
import type { WeightEntry } from '../models/weight_entry';
import { LOG_KINDS, logRouteNames, type LogRouteName } from '../screens/log_kinds';

/** The props each top-level area's screen is opened with. */
interface AreaRouteProps {
  animals: Record<string, never>;
  /** The reminder list names each reminder's animal from the list the home screen holds. */
  reminders: { animals: readonly Animal[] };
  reports: Record<string, never>;
  dashboard: Record<string, never>;
  settings: Record<string, never>;
  about: Record<string, never>;
  spreadsheetImport: Record<string, never>;
  /** The weight log hands over its list as it stands; without one the chart loads the animal's. */
  weightChart: { animal: Animal; entries?: readonly WeightEntry[] };
  /** The habitat log and a bulb's UV log hand over their lists as they stand. */
  habitatChart: { entries: readonly HabitatEntry[] };
  bulbMeasurementChart: { entries: readonly BulbMeasurementEntry[] };
}

/** The areas, and the logs of one animal (`LOG_KINDS`), opened from its profile. */
export type RouteProps = AreaRouteProps & { [K in LogRouteName]: { animal: Animal } };

export type RouteName = keyof RouteProps;

type RouteLoader<P> = () => Promise<ComponentType<P>>;

const logRoutes = Object.fromEntries(
  logRouteNames.map((name) => [name, LOG_KINDS[name].screen]),
) as { readonly [K in LogRouteName]: RouteLoader<RouteProps[K]> };

/**
 * Every screen a route opens, each loaded on first use so start-up stays small. Total: a route
 * without its screen is a type error. The logs come from `LOG_KINDS`.
 */
export const routes: { readonly [K in RouteName]: RouteLoader<RouteProps[K]> } = {
  ...logRoutes,
  reminders: async () => (await import('../screens/reminders_screen')).RemindersScreen,
  animals: async () => (await import('../screens/animals_screen')).AnimalsScreen,
  weightChart: async () => (await import('../screens/weight_chart_screen')).WeightChartScreen,
  habitatChart: async () => (await import('../screens/habitat_chart_screen')).HabitatChartScreen,
  bulbMeasurementChart: async () =>
    (await import('../screens/bulb_measurement_chart_screen')).BulbMeasurementChartScreen,
  settings: async () => (await import('../screens/settings_screen')).SettingsScreen,
  about: async () => (await import('../screens/about_screen')).AboutScreen,
  spreadsheetImport: async () =>
    (await import('../screens/spreadsheet_import_screen')).SpreadsheetImportScreen,
  // The dashboard's lists are read from here on, while its code loads and its first frame draws.
  dashboard: async () => {
    const [screen] = await Promise.all([
      import('../screens/dashboard_screen'),
      import('../services/dashboard/dashboard_ahead').then((ahead) => ahead.readDashboardAhead()),
    ]);
    return screen.DashboardScreen;
  },
  reports: async () => (await import('../screens/reports_screen')).ReportsScreen,
};

/** The screen element of `name`, once its code has loaded. */
export async function openRoute<K extends RouteName>(
  name: K,
  props: RouteProps[K],
): Promise<ReactElement> {
  const load: RouteLoader<RouteProps[K]> = routes[name];
  const Screen = await load();
  return createElement(Screen, props);
}
