import { FeedingPlan } from '../../models/feeding_plan';
import { formatReal } from '../../utils/real_text';

/** The plan form's working values, as the fields hold them. */
export interface PlanFormValues {
  readonly everyDays: string;
  readonly toDays: string;
  /** On: the round offers what was fed last time; off: the food below. */
  readonly sameAsLastTime: boolean;
  readonly foodCategory: string;
  readonly foodItem: string;
  readonly amount: string;
  readonly amountUnit: string;
  readonly remind: boolean;
}

/** The longest plan the form takes: a year between feedings. */
export const MAX_PLAN_DAYS = 365;

export const everyDaysText = `Please enter the days between feedings, from 1 to ${MAX_PLAN_DAYS}.`;
export const toDaysText = `"To (days)" must be from "Every (days)" to ${MAX_PLAN_DAYS}.`;
export const planAmountText = 'Please enter a valid numeric amount.';

const hasFood = (plan: FeedingPlan): boolean =>
  plan.foodCategory.trim() !== '' ||
  plan.foodItem.trim() !== '' ||
  plan.amountValue !== null ||
  plan.amountUnit.trim() !== '';

export function initialPlanForm(plan: FeedingPlan | undefined): PlanFormValues {
  if (plan === undefined) {
    return {
      everyDays: '7',
      toDays: '10',
      sameAsLastTime: true,
      foodCategory: 'Other',
      foodItem: '',
      amount: '',
      amountUnit: 'item(s)',
      remind: false,
    };
  }
  return {
    everyDays: String(plan.intervalFromDays),
    toDays: String(plan.intervalToDays),
    sameAsLastTime: !hasFood(plan),
    foodCategory: plan.foodCategory.trim() === '' ? 'Other' : plan.foodCategory,
    foodItem: plan.foodItem,
    amount: plan.amountValue === null ? '' : formatReal(plan.amountValue),
    amountUnit: plan.amountUnit.trim() === '' ? 'item(s)' : plan.amountUnit,
    remind: plan.remindWhenWindowOpens,
  };
}

/** Whole days typed as digits only ("7", " 10 "), within 1 to the longest plan. */
function days(text: string, min: number): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,4}$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value >= min && value <= MAX_PLAN_DAYS ? value : undefined;
}

/** Amounts as the feeding form takes them; an empty amount means "same as last time". */
function amountOf(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^(?:\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

export type PlanFormOutcome =
  | { readonly ok: true; readonly plan: FeedingPlan }
  | { readonly ok: false; readonly message: string };

/** The plan the form describes, or the message that keeps it open. An empty "To" means "Every". */
export function planFromForm(form: PlanFormValues): PlanFormOutcome {
  const from = days(form.everyDays, 1);
  if (from === undefined) return { ok: false, message: everyDaysText };
  const to = form.toDays.trim() === '' ? from : days(form.toDays, from);
  if (to === undefined) return { ok: false, message: toDaysText };
  const amountValue = form.sameAsLastTime ? null : amountOf(form.amount);
  if (amountValue === undefined) return { ok: false, message: planAmountText };
  const food = form.sameAsLastTime
    ? { foodCategory: '', foodItem: '', amountValue: null, amountUnit: '' }
    : {
        foodCategory: form.foodCategory,
        foodItem: form.foodItem.trim(),
        amountValue,
        amountUnit: form.amountUnit,
      };
  return {
    ok: true,
    plan: new FeedingPlan({
      intervalFromDays: from,
      intervalToDays: to,
      ...food,
      remindWhenWindowOpens: form.remind,
    }),
  };
}
