/**
 * What one kind of husbandry log (feedings, sheds, weights, health events, habitat checks) tells
 * the shared list, form and detail screens. A kind states only its texts, fields, options and
 * formatting; loading, sorting, saving, the unsaved-changes guard, photos and dialogs are the
 * frame's.
 */
import type { ReactElement } from 'react';
import type { Animal } from '../../models/animal';
import type { ImageAttachment } from '../../models/image_attachment';
import type { DateTime } from '../../utils/date_time';

/** Every log entry has a date, by which lists sort, and a (possibly empty) list of photos. */
export interface LogEntry {
  readonly date: DateTime;
  readonly images: readonly ImageAttachment[];
}

export type IconTone = 'green' | 'orange' | 'red';

/** One card of a log list. */
export interface LogRow {
  /** An ionicons icon. */
  readonly icon: string;
  readonly iconTone: IconTone;
  /** May be empty. */
  readonly title: string;
  /** The lines under the title, separated by "\n"; every card of a list has the same count. */
  readonly subtitle: string;
}

/** A dark green card above the list and an app-bar button, both opening a chart. */
export interface LogChartLink<E> {
  /** The card's title and the app-bar button's name and tooltip ("View Weight Chart"). */
  readonly title: string;
  readonly subtitle: string;
  /** The chart screen for the list as it is at that moment, newest first. */
  screen(entries: readonly E[]): Promise<ReactElement | undefined>;
}

export interface LogListKind<E extends LogEntry> {
  /** App-bar title, e.g. "Rex Feeding Log". */
  title(animal: Animal): string;
  /** Shown centred while the list is empty ("No feeding entries yet."). */
  readonly emptyText: string;
  /** The add button's accessible name ("Add Feeding Entry"). */
  readonly addLabel: string;
  /**
   * Told when a change is refused because the stored list cannot be read. Leave it out: every
   * list then says it the same way (`unreadableListText`).
   */
  readonly unreadableText?: string;
  /** Lines under the title on every card (1 or 2), even when empty; each wraps as it needs. */
  readonly subtitleLines: number;
  load(animalId: string): Promise<E[]>;
  save(animalId: string, entries: readonly E[]): Promise<void>;
  row(entry: E): LogRow;
}

/** The texts a form field starts with and a save reads, by field key. */
export type FormTexts = Readonly<Record<string, string>>;

export interface LogFormValues {
  readonly texts: FormTexts;
  readonly images: readonly ImageAttachment[];
  readonly date: DateTime;
}

/** One control of a log form, top to bottom in the order given. */
export type FormField =
  /** The photo strip with "Add Image". */
  | { readonly kind: 'images' }
  /** The entry date tile with its date picker. */
  | { readonly kind: 'date'; readonly label: string }
  | {
      readonly kind: 'text';
      readonly key: string;
      readonly label: string;
      readonly hint?: string;
      /** More than 1: a multi-line field this many lines high. */
      readonly lines?: number;
    }
  /** A decimal number: the numeric keyboard, and typing is cut down to digits and one point. */
  | {
      readonly kind: 'number';
      readonly key: string;
      readonly label: string;
      readonly hint?: string;
      readonly suffix?: string;
    }
  /** A plain dropdown of fixed choices. */
  | {
      readonly kind: 'choice';
      readonly key: string;
      readonly label: string;
      readonly options: readonly string[];
    }
  /** A dropdown of built-in choices merged with the user's own, with "Add option". */
  | {
      readonly kind: 'customChoice';
      readonly key: string;
      readonly label: string;
      readonly optionKey: string;
      readonly defaultOptions: readonly string[];
    };

/** A save either builds the entry or stays on the form, with a message when there is one. */
export type SaveOutcome<E> =
  { readonly ok: true; readonly entry: E } | { readonly ok: false; readonly message?: string };

export interface LogFormKind<E extends LogEntry> {
  readonly addTitle: string;
  readonly editTitle: string;
  /** The save button when adding ("Save Feeding Entry"); editing always says "Save Changes". */
  readonly addSaveText: string;
  readonly fields: readonly FormField[];
  /** The text of every text, number and dropdown field, for a new entry or the edited one. */
  initialTexts(entry: E | undefined): FormTexts;
  build(values: LogFormValues, editing: E | undefined): SaveOutcome<E>;
}

/** One line of a detail card. */
export type DetailLine =
  /** Large bold type at the top of the card. */
  | { readonly kind: 'heading'; readonly text: string }
  /**
   * Label and value. Left out when the value is blank, unless `always`; the value is shown as
   * given (notes keep their own spacing).
   */
  | {
      readonly kind: 'row';
      readonly label: string;
      readonly value: string;
      readonly always?: boolean;
    }
  | { readonly kind: 'gap' };

export interface LogDetailKind<E extends LogEntry> {
  /** App-bar title ("Feeding Entry"). */
  readonly title: string;
  /** Whether the entry's photos are shown above the card. */
  readonly showsPhotos: boolean;
  /** "inline" reads "Label: value"; "table" puts bold green labels in a column of their own. */
  readonly rowStyle: 'inline' | 'table';
  lines(entry: E): readonly DetailLine[];
  readonly deleteDialog: { readonly header: string; readonly message: string };
}

/** The lines a detail card really shows: blank rows dropped, unless they are always shown. */
export function shownDetailLines(lines: readonly DetailLine[]): DetailLine[] {
  return lines.filter(
    (line) => line.kind !== 'row' || line.always === true || line.value.trim() !== '',
  );
}
