/*
 * Holds a feeding plan as form values and closes with a `PlanFormResult` that tells the caller to
 * store a plan or remove it. Text fields write through `guardedTextField` and `update`, while
 * toggles and pickers go through `choose`, so both routes change the same form state and involve
 * the unsaved changes guard. Saving first passes through `planFromForm`, which either yields a
 * plan or a message that keeps the screen open. Both ways of handing back a result clear the guard
 * before popping.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonToggle,
} from '@ionic/react';
import { saveOutline, trashOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { FeedingPlan } from '../models/feeding_plan';
import { useIsShown, useNavigation } from '../navigation/navigation';
import {
  initialPlanForm,
  planFromForm,
  type PlanFormValues,
} from '../services/feeding_plans/plan_form';
import { REFUSED } from '../services/feeding_plans/next_feed';
import { CustomDropdownField } from '../widgets/custom_dropdown_field';
import { confirmDialog, showMessage } from '../widgets/feedback';
import { ScreenFrame } from '../widgets/screen_frame';
import { guardedTextField, useUnsavedChangesGuard } from '../widgets/unsaved_changes_guard';
import { amountUnits, feedingFoodCategories } from './log_frame/kinds/feeding';
import { filterDecimalInput } from './log_frame/number_input';
import './feeding_plan_screen.css';

/** What the plan form hands back: the plan to store, or word that the plan is to go. */
export type PlanFormResult =
  { readonly kind: 'saved'; readonly plan: FeedingPlan } | { readonly kind: 'removed' };

/**
 * Built from `REFUSED`, so the hint quotes the same response text that the feeding plan code uses.
 */
export const windowHint = `The window counts from the last feeding. A feeding whose appetite response is "${REFUSED}" does not restart it.`;

export interface FeedingPlanScreenProps {
  animal: Animal;
  /** The plan to edit; none to set one. */
  plan?: FeedingPlan;
}

/** Sets, edits or removes one animal's feeding plan. Saves nothing itself: the profile does. */
export function FeedingPlanScreen({ animal, plan }: FeedingPlanScreenProps): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  // The initial form is computed on the first render only; a different `plan` passed later would
  // not reset what the user has typed.
  const [form, setForm] = useState<PlanFormValues>(() => initialPlanForm(plan));
  // Refers to `guard`, which is declared further down. That works because this runs only when
  // called, after the render has finished setting both up.
  const savePlan = (): void => {
    const outcome = planFromForm(form);
    if (!outcome.ok) {
      showMessage(outcome.message);
      return;
    }
    // Cleared before the pop, since the values are now handed to the caller and no longer count as
    // unsaved.
    guard.clearDirty();
    navigation.pop({ kind: 'saved', plan: outcome.plan } satisfies PlanFormResult);
  };

  // The guard saves through the same function as the button, so saving on the way out gets the
  // same validation and can also be turned down with a message.
  const guard = useUnsavedChangesGuard({ save: savePlan });

  // Merges into the previous state, so two changes made before the next render do not overwrite
  // each other. It does not mark the form dirty: text fields get the guard through
  // `guardedTextField`.
  const update = (change: Partial<PlanFormValues>): void => {
    setForm((previous) => ({ ...previous, ...change }));
  };
  // For controls that are not wired through `guardedTextField` and so have to mark the form dirty
  // themselves.
  const choose = (change: Partial<PlanFormValues>): void => {
    update(change);
    guard.markDirty();
  };

  const removePlan = async (): Promise<void> => {
    const yes = await confirmDialog({
      header: 'Remove Plan?',
      message: `${animal.name} will no longer show when it is due to eat.`,
      confirmText: 'Remove',
      cancelText: 'Cancel',
      destructive: true,
    });
    // The dialog can stay open for a while, so the screen is checked again before it pops;
    // otherwise the pop could hit another screen.
    if (!yes || !isShown()) return;
    guard.clearDirty();
    navigation.pop({ kind: 'removed' } satisfies PlanFormResult);
  };

  // Builds one bound of the day window. Everything but digits is stripped as it is typed, so "7
  // days" becomes "7" and "1.5" becomes "15". The field may be left empty; the text goes to
  // `planFromForm` as it stands.
  const dayField = (label: string, key: 'everyDays' | 'toDays', hint: string) => (
    <IonInput
      label={label}
      labelPlacement="floating"
      fill="outline"
      inputmode="numeric"
      placeholder={hint}
      {...guardedTextField(guard, form[key], (text) => update({ [key]: text.replace(/\D/g, '') }))}
    />
  );

  return (
    <ScreenFrame title="Feeding Plan">
      <div className="tv-plan-form">
        <div className="tv-plan-days">
          {dayField('Every (days)', 'everyDays', 'Example: 7')}
          {dayField('To (days)', 'toDays', 'Example: 10')}
        </div>
        <IonNote className="tv-plan-hint">{windowHint}</IonNote>

        <IonToggle
          className="tv-plan-switch"
          justify="space-between"
          checked={form.sameAsLastTime}
          onIonChange={(event) => choose({ sameAsLastTime: event.detail.checked })}
        >
          Same food as last time
        </IonToggle>
        {!form.sameAsLastTime && (
          <>
            <CustomDropdownField
              label="Food Category"
              optionKey="feeding_food_category"
              defaultOptions={feedingFoodCategories}
              value={form.foodCategory}
              onChanged={(foodCategory) => choose({ foodCategory })}
            />
            <IonInput
              label="Food Item"
              labelPlacement="floating"
              fill="outline"
              placeholder="Example: Collard Greens"
              autocapitalize="sentences"
              {...guardedTextField(guard, form.foodItem, (foodItem) => update({ foodItem }))}
            />
            <IonInput
              label="Amount"
              labelPlacement="floating"
              fill="outline"
              inputmode="decimal"
              placeholder="Example: 50"
              {...guardedTextField(guard, form.amount, (amount) =>
                update({ amount: filterDecimalInput(amount) }),
              )}
            />
            <IonSelect
              label="Amount Unit"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              interfaceOptions={{ size: 'cover' }}
              value={form.amountUnit}
              onIonChange={(event) => {
                const picked: unknown = event.detail.value;
                // A change event that repeats the current unit is ignored, so it does not mark an
                // untouched form dirty.
                if (typeof picked === 'string' && picked !== form.amountUnit) {
                  choose({ amountUnit: picked });
                }
              }}
            >
              {[
                ...amountUnits,
                ...(amountUnits.includes(form.amountUnit as never) ? [] : [form.amountUnit]),
              ].map((unit) => (
                <IonSelectOption key={unit} value={unit}>
                  {unit}
                </IonSelectOption>
              ))}
            </IonSelect>
          </>
        )}

        <IonToggle
          className="tv-plan-switch"
          justify="space-between"
          checked={form.remind}
          onIonChange={(event) => choose({ remind: event.detail.checked })}
        >
          Remind me when the window opens
        </IonToggle>

        <IonButton className="tv-plan-save" expand="block" onClick={savePlan}>
          <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
          Save Plan
        </IonButton>
        {plan !== undefined && (
          <IonButton
            className="tv-plan-remove"
            expand="block"
            fill="outline"
            color="danger"
            onClick={() => {
              // The click handler does not wait for the promise, so a rejection has to be caught
              // here.
              removePlan().catch((error: unknown) =>
                console.error('Removing a plan failed', error),
              );
            }}
          >
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            Remove Plan
          </IonButton>
        )}
      </div>
    </ScreenFrame>
  );
}
