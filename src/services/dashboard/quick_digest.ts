import { isRefused } from '../feeding_plans/next_feed';
import type { RecordReader } from '../storage_service';
import type { DigestKind } from './dashboard_lists';
import { DateTime, LocalClock, writtenDateTimeAt } from '../../utils/date_time';
import { FirstFew } from '../../utils/first_few';
import { stringifyJson, type JsonObject } from '../../utils/json';

/*
 * A list's digest by the platform's JSON.parse and a strict check of every record against the
 * form its reader accepts, building only the newest few records (with their reader). It takes
 * only lists the record readers read without a fault and in which it can be sure of every value:
 * each record an object with no keys but its kind's, each value null or of its field's type, the
 * dates in the form the app writes. For anything else it gives undefined, and the list is read
 * by the record readers, which give the result or the exact failure.
 */

/** A stored value's type, as the record readers check it. */
type ValueKind = 'text' | 'real' | 'date' | 'images';

/** The keys a record may hold, each with its type. */
interface Shape {
  readonly keys: readonly string[];
  readonly kinds: readonly ValueKind[];
  /** Where the record's own date is in `keys`; -1 for none. */
  readonly dateAt: number;
}

function shape(fields: Readonly<Record<string, ValueKind>>, dateKey?: string): Shape {
  const keys = Object.keys(fields);
  return {
    keys,
    kinds: keys.map((key) => fields[key] as ValueKind),
    dateAt: dateKey === undefined ? -1 : keys.indexOf(dateKey),
  };
}

/** A photo in a record's "images" list. */
export const IMAGE_SHAPE = shape({
  id: 'text',
  filePath: 'text',
  caption: 'text',
  dateAdded: 'date',
});

/**
 * Each kind's stored keys (older ones such as "feeder" included), as its record table states
 * them; a test holds these to the records the tables write.
 */
export const QUICK_SHAPES: Readonly<Record<DigestKind, Shape>> = {
  feeding: shape(
    {
      foodCategory: 'text',
      foodItem: 'text',
      feeder: 'text',
      manufacturer: 'text',
      amountValue: 'real',
      amountUnit: 'text',
      appetiteResponse: 'text',
      notes: 'text',
      date: 'date',
      images: 'images',
    },
    'date',
  ),
  weight: shape(
    {
      weightValue: 'real',
      weightUnit: 'text',
      weightKg: 'real',
      notes: 'text',
      date: 'date',
      images: 'images',
    },
    'date',
  ),
  measurements: shape(
    {
      id: 'text',
      date: 'date',
      uvaReading: 'real',
      uvbReading: 'real',
      distance: 'real',
      distanceUnit: 'text',
      meterUsed: 'text',
      notes: 'text',
      images: 'images',
    },
    'date',
  ),
};

interface DatedRecord {
  readonly date: DateTime;
  toJson(): JsonObject;
}

/** What a record without a date of its own (a photo) gives for its date when it conforms. */
const EPOCH = new DateTime(0);

const isPlainObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The record's own date when `record` holds only `shape`'s keys, each with a value its reader
 * takes as it stands; otherwise undefined (a record without a date of its own gives its epoch
 * when it conforms). A null stands for the field's default, except for a date: that default is
 * the moment of reading, which is left to the record readers.
 */
function conforming(
  record: Readonly<Record<string, unknown>>,
  { keys, kinds, dateAt }: Shape,
  clock: LocalClock,
): DateTime | undefined {
  let present = 0;
  let own: DateTime | undefined;
  for (let i = 0; i < keys.length; i++) {
    // The keys are no names of Object.prototype, so a missing one reads as undefined.
    const value = record[keys[i] as string];
    if (value === undefined) continue;
    present++;
    const kind = kinds[i] as ValueKind;
    if (value === null) {
      if (kind === 'date') return undefined;
      continue;
    }
    switch (kind) {
      case 'text':
        if (typeof value !== 'string') return undefined;
        break;
      case 'real':
        // JSON.parse reads a number too large for a double as Infinity; the readers refuse it.
        if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
        break;
      case 'date': {
        if (typeof value !== 'string') return undefined;
        const date = writtenDateTimeAt(value, 0, value.length, clock);
        if (date === undefined) return undefined;
        if (i === dateAt) own = date;
        break;
      }
      case 'images':
        if (!Array.isArray(value)) return undefined;
        for (const image of value as unknown[]) {
          if (!isPlainObject(image) || conforming(image, IMAGE_SHAPE, clock) === undefined) {
            return undefined;
          }
        }
        break;
    }
  }
  // Any other key (a value the readers would skip, but might refuse in the text) is left to them.
  if (present !== Object.keys(record).length) return undefined;
  if (dateAt < 0) return EPOCH;
  return own;
}

/** What `digestList` gives for the list `text`, or undefined when the record readers must say. */
export interface QuickDigest {
  readonly count: number;
  /** Newest first, entries of the same moment in stored order; none for measurements. */
  readonly recent: ReadonlyArray<{
    readonly index: number;
    readonly entry: DatedRecord;
    readonly json: string;
  }>;
  /** Feedings: the date of the newest one the animal took. */
  readonly lastFedDate: DateTime | undefined;
}

/** The digest of the `kind` list `text`, its newest records made by `reader`; see above. */
export function quickDigest(
  kind: DigestKind,
  text: string,
  reader: RecordReader<DatedRecord>,
  recentLength: number,
): QuickDigest | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const records = parsed as unknown[];
  const shape = QUICK_SHAPES[kind];
  const clock = new LocalClock();
  // As `newestOf` orders them: by date, newest first, ties in stored order.
  const newest = new FirstFew<{ index: number; date: DateTime }>(recentLength, (a, b) =>
    b.date.compare(a.date),
  );
  let lastFed: DateTime | undefined;
  for (let index = 0; index < records.length; index++) {
    const record = records[index];
    if (!isPlainObject(record)) return undefined;
    const date = conforming(record, shape, clock);
    if (date === undefined) return undefined;
    if (kind === 'measurements') continue;
    newest.add({ index, date });
    if (kind === 'feeding' && (lastFed === undefined || date.compare(lastFed) > 0)) {
      const response = record.appetiteResponse;
      if (!isRefused({ appetiteResponse: typeof response === 'string' ? response : '' })) {
        lastFed = date;
      }
    }
  }
  try {
    const recent = newest.items.map(({ index }) => {
      const entry = reader.fromJson(records[index]);
      return { index, entry, json: stringifyJson(entry.toJson()) };
    });
    return { count: records.length, recent, lastFedDate: lastFed };
  } catch {
    // Not expected after the check; the record readers then name what is wrong.
    return undefined;
  }
}
