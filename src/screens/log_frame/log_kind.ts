/**
 * What one kind of log (feedings, sheds, weights, health events, habitat checks, bulbs, UV
 * measurements) tells the shared list, form and detail screens. A kind states only its texts,
 * fields, options, order and formatting; loading, ordering, saving, the unsaved-changes guard,
 * photos and dialogs are the frame's.
 */
import type { ReactElement, ReactNode } from 'react';
import type { Animal } from '../../models/animal';
import type { ImageAttachment } from '../../models/image_attachment';
import type { DateTime } from '../../utils/date_time';
import type { LogOrder } from './log_list';

/** Every log entry has a (possibly empty) list of photos; its kind says how the list is ordered. */
export interface LogEntry {
  readonly images: readonly ImageAttachment[];
}

export type IconTone = 'green' | 'orange' | 'red' | 'yellow' | 'grey';

/** One card of a log list. */
export interface LogRow {
  /** An ionicons icon. */
  readonly icon: string;
  readonly iconTone: IconTone;
  /** May be empty. */
  readonly title: string;
  /** The lines under the title, separated by "\n"; every card of a list has the same count. */
  readonly subtitle: string;
  /** A card that needs attention (dark red) or one that is out of use (lighter grey). */
  readonly cardTone?: 'alert' | 'muted';
}

/** A dark green card above the list and, unless told otherwise, an app-bar button, both opening a chart. */
export interface LogChartLink<E> {
  /** False when only the card leads to the chart. */
  readonly appBarButton?: boolean;
  /** The card's title and the app-bar button's name and tooltip ("View Weight Chart"). */
  readonly title: string;
  readonly subtitle: string;
  /** The chart screen for the list as it is at that moment, newest first. */
  screen(entries: readonly E[]): Promise<ReactElement>;
}

/**
 * The list screen of a kind. `O` is what the list belongs to: the animal for most logs, a bulb for
 * its UV measurements.
 */
export interface LogListKind<E extends LogEntry, O = Animal> {
  /** App-bar title, e.g. "Rex Feeding Log". */
  title(owner: O): string;
  /** The id the list is stored under. */
  ownerId(owner: O): string;
  /** Newest first by date, or the stored order with new entries on top. */
  readonly order: LogOrder<E>;
  /** Shown centred while the list is empty ("No feeding entries yet."). */
  readonly emptyText: string;
  /** The add button's accessible name ("Add Feeding Entry"). */
  readonly addLabel: string;
  /**
   * Told when a change is refused because the stored list cannot be read. Leave it out: every
   * list then says it the same way (`unreadableListText`).
   */
  readonly unreadableText?: string;
  /** Lines under the title on every card (1 to 3), even when empty; each wraps as it needs. */
  readonly subtitleLines: 1 | 2 | 3;
  /**
   * A short list (an animal's bulbs) drawn whole rather than only the rows on screen, since its
   * cards may differ much in height.
   */
  readonly wrapsLines?: boolean;
  load(ownerId: string): Promise<E[]>;
  save(ownerId: string, entries: readonly E[]): Promise<void>;
  /**
   * Runs after each change once the list is stored, in order with the saves (a bulb keeps its
   * reminder in step). Not run when the save failed.
   */
  afterSave?(ownerId: string, change: LogChange<E>): Promise<void>;
  /** Told when `afterSave` fails; the list itself is stored. */
  readonly afterSaveFailedText?: string;
  row(entry: E): LogRow;
}

/** One change of a list, as it was stored. */
export type LogChange<E> =
  | { readonly kind: 'added'; readonly entry: E }
  | { readonly kind: 'edited'; readonly before: E; readonly entry: E }
  | { readonly kind: 'deleted'; readonly entry: E };

/**
 * The texts a form field starts with and a save reads, by field key. A switch holds
 * `switchOn` or `switchOff`.
 */
export type FormTexts = Readonly<Record<string, string>>;

export const switchOn = 'true';
export const switchOff = 'false';

export function switchText(on: boolean): string {
  return on ? switchOn : switchOff;
}

/** A choice of a plain dropdown: its stored text, and what the user reads when they differ. */
export type ChoiceOption = string | { readonly value: string; readonly label: string };

export interface LogFormValues {
  readonly texts: FormTexts;
  readonly images: readonly ImageAttachment[];
  readonly date: DateTime;
}

/** One control of a log form, top to bottom in the order given. */
export type FormField =
  /** The photo strip with "Add Image". */
  | { readonly kind: 'images' }
  /** The entry date tile with its date picker; the earliest day is 1 January 1990 unless given. */
  | { readonly kind: 'date'; readonly label: string; readonly min?: string }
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
  /**
   * A plain dropdown of fixed choices. A stored value that is none of them stays selectable at
   * the end, read as `otherLabel` gives it (the value itself when left out).
   */
  | {
      readonly kind: 'choice';
      readonly key: string;
      readonly label: string;
      readonly options: readonly ChoiceOption[];
      readonly otherLabel?: (value: string) => string;
    }
  /** An on/off switch. */
  | { readonly kind: 'switch'; readonly key: string; readonly label: string }
  /** A dropdown of built-in choices merged with the user's own, with "Add option". */
  | {
      readonly kind: 'customChoice';
      readonly key: string;
      readonly label: string;
      readonly optionKey: string;
      readonly defaultOptions: readonly string[];
    }
  /** A control the kind draws itself (a partner picker), over the form's texts. */
  | { readonly kind: 'custom'; readonly key: string; render(field: CustomFieldProps): ReactNode };

/** What a kind's own control gets: the form's texts, and the way to change one. */
export interface CustomFieldProps {
  readonly texts: FormTexts;
  /** The form's date tile as it stands (a clutch's lay date). */
  readonly date: DateTime;
  /** The id the edited list is stored under (the animal whose log it is), when known. */
  readonly ownerId?: string;
  setText(key: string, text: string): void;
}

/**
 * A save either builds the entry or stays on the form, with a message when there is one and the
 * key of the text field to fix, which then takes the focus.
 */
export type SaveOutcome<E> =
  | { readonly ok: true; readonly entry: E }
  | { readonly ok: false; readonly message?: string; readonly focus?: string };

export interface LogFormKind<E extends LogEntry> {
  readonly addTitle: string;
  readonly editTitle: string;
  /** The save button when adding ("Save Feeding Entry"); editing always says "Save Changes". */
  readonly addSaveText: string;
  readonly fields: readonly FormField[];
  /**
   * The text of every text, number, dropdown and switch field, for a new entry or the edited one;
   * `others` is the owner's list as it stands (a new clutch takes its incubation days from it).
   */
  initialTexts(entry: E | undefined, others?: readonly E[]): FormTexts;
  /** The date the form's date tile starts at when editing; a new entry starts now. */
  dateOf(entry: E): DateTime;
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
  | { readonly kind: 'gap' }
  /** A bold line in a colour that tells the entry's state ("OVERDUE" in red). */
  | { readonly kind: 'status'; readonly text: string; readonly tone: IconTone };

/** A card that frames the photos with a heading, shown also when there are none. */
export interface PhotoCard {
  readonly heading: string;
  readonly description: string;
  /** Shown in place of the strip when the entry has no photos. */
  readonly emptyText: string;
}

export interface LogDetailKind<E extends LogEntry> {
  /** App-bar title ("Feeding Entry"). */
  readonly title: string;
  /** Whether the entry's photos are shown above the card. */
  readonly showsPhotos: boolean;
  /** Puts the photos in a card of their own, with its texts. */
  readonly photoCard?: PhotoCard;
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

/**
 * A whole log kind: its list, form and detail descriptions and what its screens add around them.
 * The shared screens (`log_kind_screens.tsx`) are built from it; a log of an animal joins the app
 * with this and its line in `LOG_KINDS`.
 */
export interface LogKind<E extends LogEntry, O = Animal> {
  readonly list: LogListKind<E, O>;
  readonly form: LogFormKind<E>;
  readonly detail: LogDetailKind<E>;
  /** Above the form and the detail card, for the owner (a habitat check: the active bulbs). */
  header?(owner: O): ReactNode;
  /** Between the detail screen's photos and its card (a bulb: the way to its UV log). */
  aboveDetailCard?(entry: E, owner: O): ReactNode;
  /** The list's way to a chart, for the owner. */
  chart?(owner: O): LogChartLink<E>;
}
