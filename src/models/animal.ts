import { DateTime } from '../utils/date_time';
import type { ImageAttachment } from './image_attachment';
import { imageListField } from './image_attachment';
import { boolField, intField, readRecord, recordClass, textField } from './record_fields';
import type { RecordFields } from './record_fields';

export const birthDatePrecisions = [
  'Unknown',
  'Exact Date',
  'Month and Year',
  'Year Only',
] as const;
export type BirthDatePrecision = (typeof birthDatePrecisions)[number];

/** Month names for 1 to 12, as the forms and the birth-date texts show them. */
export const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The month's name for 1 to 12, the empty text otherwise. */
const monthName = (month: number): string => monthNames[month - 1] ?? '';

/** Identifier of an animal stored before animals had one; stable while the three fields are. */
function legacyIdFromFields(name: string, category: string, species: string): string {
  const joined = `${name}-${category}-${species}`.toLowerCase();
  return `legacy_${joined.replace(/[^a-z0-9]+/g, '_')}`;
}

const animalTable = {
  id: textField({
    default: (others) =>
      legacyIdFromFields(others.text('name'), others.text('category'), others.text('species')),
  }),
  name: textField(),
  category: textField(),
  species: textField(),
  morphGenetics: textField(),
  geneticTraits: textField(),
  breederSource: textField(),
  /** One of `birthDatePrecisions`; other texts are kept as stored and count as no birth date. */
  birthDatePrecision: textField({ default: 'Unknown' }),
  // 0 means not given.
  birthYear: intField(),
  birthMonth: intField(),
  birthDay: intField(),
  birthDateEstimated: boolField(),
  notes: textField(),
  /** The first photo is the profile photo. */
  images: imageListField,
};

export type AnimalFields = RecordFields<typeof animalTable>;

const ESTIMATED = ' (Estimated)';

const plural = (count: number, unit: string): string =>
  count === 1 ? `1 ${unit}` : `${count} ${unit}s`;

/** One animal's profile. */
export class Animal extends recordClass('Animal', animalTable) {
  static fromJson(json: unknown): Animal {
    return new Animal(readRecord('Animal', animalTable, json));
  }

  static legacyIdFromFields(name: string, category: string, species: string): string {
    return legacyIdFromFields(name, category, species);
  }

  get primaryImage(): ImageAttachment | undefined {
    return this.images[0];
  }

  /**
   * Local midnight of the birth date, as far as the precision gives one. Overflowing days roll
   * over. None too when the fields lie beyond any date (a restored year 999999999): derived texts
   * then read "Unknown" instead of failing the screen.
   */
  get calculatedBirthDate(): DateTime | undefined {
    const { birthDatePrecision: precision, birthYear: year, birthMonth: month } = this;
    if (year === 0) return undefined;
    switch (precision) {
      case 'Exact Date':
        return month === 0 || this.birthDay === 0
          ? undefined
          : DateTime.tryLocal(year, month, this.birthDay);
      case 'Month and Year':
        return month === 0 ? undefined : DateTime.tryLocal(year, month, 1);
      case 'Year Only':
        return DateTime.tryLocal(year, 1, 1);
      default:
        return undefined;
    }
  }

  /** Age for display ("2 years, 1 month"), from the clock. */
  get ageDisplay(): string {
    return this.ageDisplayOn(DateTime.now());
  }

  ageDisplayOn(today: DateTime): string {
    const born = this.calculatedBirthDate;
    if (born === undefined) return 'Unknown';
    let years = today.year - born.year;
    let months = today.month - born.month - (today.day < born.day ? 1 : 0);
    if (months < 0) {
      years -= 1;
      months += 12;
    }
    const parts: string[] = [];
    if (years > 0) parts.push(plural(years, 'year'));
    if (months > 0) parts.push(plural(months, 'month'));
    const text = parts.length === 0 ? 'Less than 1 month' : parts.join(', ');
    return this.birthDateEstimated ? text + ESTIMATED : text;
  }

  /** Birth date for screens and reports ("3/7/2021", "March 2021", "2021"); empty when unknown. */
  get birthDateDisplay(): string {
    const { birthDatePrecision: precision, birthYear: year, birthMonth: month } = this;
    if (precision === 'Unknown' || year === 0) return '';
    let text: string;
    if (precision === 'Exact Date') text = `${month}/${this.birthDay}/${year}`;
    else if (precision === 'Month and Year') text = `${monthName(month)} ${year}`;
    else text = String(year);
    return this.birthDateEstimated ? text + ESTIMATED : text;
  }

  /** Labelled birth line of the profile ("Birthday: 3/7"); never carries the estimate. */
  get birthLabelDisplay(): string {
    const { birthDatePrecision: precision, birthYear: year, birthMonth: month } = this;
    if (year === 0) return '';
    switch (precision) {
      case 'Exact Date':
        return `Birthday: ${month}/${this.birthDay}`;
      case 'Month and Year':
        return `Birth Month: ${monthName(month)}`;
      case 'Year Only':
        return `Birth Year: ${year}`;
      default:
        return '';
    }
  }
}
