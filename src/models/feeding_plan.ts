import {
  boolField,
  intField,
  optionalRealField,
  readRecord,
  recordClass,
  textField,
} from './record_fields';
import type { RecordFields } from './record_fields';

// Stored in a map under its animal's id, so the record itself does not name the animal.
const feedingPlanTable = {
  /** The window opens this many days after the last feeding the animal took. */
  intervalFromDays: intField({ default: 7 }),
  /** And closes this many days after it; never before it opens (see `windowToDays`). */
  intervalToDays: intField({ default: 7 }),
  // What is usually fed. Empty texts and a null amount mean "same as last time".
  foodCategory: textField(),
  foodItem: textField(),
  amountValue: optionalRealField(),
  amountUnit: textField(),
  /** A generated reminder follows the window's start. */
  remindWhenWindowOpens: boolField(),
};

export type FeedingPlanFields = RecordFields<typeof feedingPlanTable>;

/** How often one animal is fed, and optionally what it is usually given. */
export class FeedingPlan extends recordClass('FeedingPlan', feedingPlanTable) {
  static fromJson(json: unknown): FeedingPlan {
    return new FeedingPlan(readRecord('FeedingPlan', feedingPlanTable, json));
  }

  /** Days from the last feeding to the window's start; a stored negative count reads as 0. */
  get windowFromDays(): number {
    return Math.max(0, this.intervalFromDays);
  }

  /** Days from the last feeding to the window's end; never before its start. */
  get windowToDays(): number {
    return Math.max(this.windowFromDays, this.intervalToDays);
  }

  /** "Every 7–10 days", "Every 7 days", "Every 1 day". */
  get intervalText(): string {
    const from = this.windowFromDays;
    const to = this.windowToDays;
    if (from === to) return `Every ${from} ${from === 1 ? 'day' : 'days'}`;
    return `Every ${from}\u2013${to} days`;
  }
}

/** Every animal's plan by animal id, as the store holds them. */
export type FeedingPlans = ReadonlyMap<string, FeedingPlan>;
