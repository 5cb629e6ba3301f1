import type { ReportKind } from '../report_pdf_service';
import type { RecordKindName } from '../record_kinds';

/** One card of the reports center. */
export interface ReportListEntry {
  readonly kind: ReportKind;
  readonly title: string;
  readonly subtitle: string;
  /** The registered record kinds the report reads, for one animal. */
  readonly reads: readonly RecordKindName[];
}

/**
 * The reports of the reports center, in its order. Each is opened through an animal picker; the
 * screens stand in `reports_screen.tsx`, one for each kind, so a report without one is a type
 * error there.
 */
export const REPORT_LIST: readonly ReportListEntry[] = [
  {
    kind: 'animal_summary',
    title: 'Animal Summary Report',
    subtitle: 'Profile, recent logs, weight, feeding, and health',
    reads: [
      'animals',
      'feeding',
      'weight',
      'health',
      'habitat',
      'bulbs',
      'shed',
      'breeding',
      'clutches',
    ],
  },
  {
    kind: 'feeding',
    title: 'Feeding Report',
    subtitle: 'Feeding history, frequency, food usage, and appetite',
    reads: ['feeding'],
  },
  {
    kind: 'weight',
    title: 'Weight Report',
    subtitle: 'Weight history, change, and trends',
    reads: ['weight'],
  },
  {
    kind: 'health',
    title: 'Health Report',
    subtitle: 'Health notes, medications, injuries, behavior, and vet visits',
    reads: ['health'],
  },
  {
    kind: 'shed',
    title: 'Shed Report',
    subtitle: 'Shed history, intervals, and problem sheds',
    reads: ['shed'],
  },
  {
    kind: 'habitat',
    title: 'Habitat Report',
    subtitle: 'Temperature, humidity, substrate, and conditions',
    reads: ['habitat'],
  },
  {
    kind: 'lighting',
    title: 'Lighting / Bulb Report',
    subtitle: 'Bulb history, UV measurements, and warranties',
    reads: ['bulbs', 'bulbMeasurements'],
  },
  {
    kind: 'breeding',
    title: 'Breeding Report',
    subtitle: 'Pairings, clutches, and hatch rates',
    reads: ['breeding', 'clutches'],
  },
];
