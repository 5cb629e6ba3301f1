/*
 * Checks the plan form in both directions: typed text to a plan or a refusal message through
 * `planFromForm`, and a stored plan back to field text through `initialPlanForm`. The `form`
 * helper starts from the values of a new plan, so each case names only the fields it changes.
 */
import { describe, expect, it } from 'vitest';
import { FeedingPlan } from '../../models/feeding_plan';
import {
  everyDaysText,
  initialPlanForm,
  planAmountText,
  planFromForm,
  toDaysText,
  type PlanFormValues,
} from './plan_form';

/**
 * Fields left out keep the new-plan values: 7 to 10 days, with "same as last time" on. A case that
 * sets only `everyDays` is therefore still checked against a "To" of 10.
 */
const form = (changes: Partial<PlanFormValues> = {}): PlanFormValues => ({
  ...initialPlanForm(undefined),
  ...changes,
});

describe('the plan form', () => {
  it.each([
    ['every 7 to 10', { everyDays: '7', toDays: '10' }, [7, 10]],
    ['an empty "To" is one day only', { everyDays: ' 5 ', toDays: '' }, [5, 5]],
    ['from = to', { everyDays: '14', toDays: '14' }, [14, 14]],
    ['up to a year', { everyDays: '365', toDays: '365' }, [365, 365]],
  ] as const)('takes %s', (_name, changes, [from, to]) => {
    const outcome = planFromForm(form(changes));
    // A refused form makes the left side `false`, so the comparison fails plainly, and the `ok`
    // test lets the compiler allow access to `plan`.
    expect(outcome.ok && [outcome.plan.intervalFromDays, outcome.plan.intervalToDays]).toEqual([
      from,
      to,
    ]);
  });

  // The checks run in order and the first failure gives the message. The amount case must turn
  // `sameAsLastTime` off, because the amount text is not parsed while it is on.
  it.each([
    [{ everyDays: '' }, everyDaysText],
    [{ everyDays: '0' }, everyDaysText],
    [{ everyDays: '2.5' }, everyDaysText],
    [{ everyDays: '400' }, everyDaysText],
    [{ everyDays: '7', toDays: '6' }, toDaysText],
    [{ everyDays: '7', toDays: '366' }, toDaysText],
    [{ sameAsLastTime: false, amount: '1.2.3' }, planAmountText],
  ] as const)('refuses %o', (changes, message) => {
    expect(planFromForm(form(changes))).toEqual({ ok: false, message });
  });

  it('stores no food while "same as last time" is on, and the food when it is off', () => {
    const typed = {
      foodCategory: 'Whole Prey',
      foodItem: ' Mouse ',
      amount: '1',
      amountUnit: 'item(s)',
    };
    const same = planFromForm(form({ ...typed, remind: true }));
    expect(same.ok && same.plan).toMatchObject({
      foodCategory: '',
      foodItem: '',
      amountValue: null,
      amountUnit: '',
      remindWhenWindowOpens: true,
    });
    const own = planFromForm(form({ ...typed, sameAsLastTime: false }));
    expect(own.ok && own.plan).toMatchObject({ foodItem: 'Mouse', amountValue: 1 });
  });

  it('opens a stored plan as it was saved', () => {
    const plan = FeedingPlan.fromJson({
      intervalFromDays: 7,
      intervalToDays: 10,
      foodCategory: 'Whole Prey',
      foodItem: 'Mouse',
      amountValue: 1,
      amountUnit: 'item(s)',
      remindWhenWindowOpens: true,
    });
    const values = initialPlanForm(plan);
    expect(values).toMatchObject({
      everyDays: '7',
      toDays: '10',
      sameAsLastTime: false,
      amount: '1.0',
    });
    // The amount 1 is shown as "1.0" and parsed back to 1, so opening and saving without edits
    // leaves the plan equal.
    const again = planFromForm(values);
    expect(again.ok && again.plan.toJson()).toEqual(plan.toJson());
  });
});
