/*
 * Loads the animals with their plans and feeding histories, lists the candidates, and stores one
 * feeding for each marked row. What the user changes lives in `rows`, a sparse map by animal id
 * laid over defaults that are worked out from plan and history. Saving checks all marked rows
 * first, then stores them, flags the stored ones, and moves the reminders. If everything was
 * stored, the screen closes with a count; otherwise it stays open and the next save takes only the
 * rows still unsaved. The `saving` ref blocks a second save and mark changes while one runs.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonProgressBar,
  IonRippleEffect,
  IonSelect,
  IonSelectOption,
  IonToggle,
} from '@ionic/react';
import { checkmark, checkmarkCircle, createOutline, saveOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { FeedingPlans } from '../models/feeding_plan';
import { useIsShown, useNavigation } from '../navigation/navigation';
import {
  afterFeedingsChanged,
  loadFeedingHistories,
  loadFeedingPlans,
} from '../services/feeding_plans/feeding_plan_service';
import {
  notSavedText,
  roundAnimals,
  roundEntry,
  roundFood,
  saveRound,
  savedText,
  type RoundAnimal,
  type RoundItem,
  type RoundMark,
} from '../services/feeding_plans/feeding_round';
import { feedStatusLine, type FeedingHistory } from '../services/feeding_plans/next_feed';
import { StorageService } from '../services/storage_service';
import { DateTime, formatDate } from '../utils/date_time';
import { formatReal } from '../utils/real_text';
import { CustomDropdownField } from '../widgets/custom_dropdown_field';
import { DateTile, dayText } from '../widgets/date_tile';
import { showMessage } from '../widgets/feedback';
import { CentredState } from '../widgets/list_state';
import { ScreenFrame } from '../widgets/screen_frame';
import { useUnsavedChangesGuard } from '../widgets/unsaved_changes_guard';
import { amountUnits, feedingFoodCategories } from './log_frame/kinds/feeding';
import { filterDecimalInput, parseDecimal } from './log_frame/number_input';
import './feeding_round_screen.css';

export const noneDueText = 'No feedings due today.';
/**
 * Also shown when every marked row has already been saved, since those no longer count.
 */
export const nothingMarkedText = 'Mark the animals you fed with "Fed" or "Refused" first.';
export const roundUnreadableText = 'The animals and their feeding logs could not be read.';
/**
 * Shown just before the screen closes, when every feeding was stored but the reminder step threw.
 */
export const roundRemindersFailedText =
  'The feedings were saved, but their reminders could not be updated.';

/** What the round hands back once every marked feeding is stored. */
export interface RoundOutcome {
  /**
   * Covers the whole round, with rows stored by earlier attempts included.
   */
  readonly saved: number;
}

/** One row's editable food, as its fields hold it. */
interface RowFood {
  /**
   * The amount is kept as text so that an empty or half-typed number can stand in the field; it is
   * parsed only when the round is saved.
   */
  readonly foodCategory: string;
  readonly foodItem: string;
  readonly manufacturer: string;
  readonly amount: string;
  readonly amountUnit: string;
}

/**
 * `saved` is final for the round: such a row takes no more marks, hides its fields and is skipped
 * by later saves. An undefined `mark` means the animal is left out of the round.
 */
interface RowState {
  readonly food: RowFood;
  readonly mark: RoundMark | undefined;
  readonly saved: boolean;
  readonly editing: boolean;
}

/**
 * The defaults for a row nobody has touched: food chosen from the plan and the newest feeding,
 * with its numeric amount turned into field text.
 */
function initialRow(candidate: RoundAnimal): RowState {
  const food = roundFood(candidate.plan, candidate.history.newest);
  return {
    food: { ...food, amount: formatReal(food.amountValue) },
    mark: undefined,
    saved: false,
    editing: false,
  };
}

/** "Insects: Crickets - 6.0 item(s)", as the summary report writes a feeding. */
function foodLine(food: RowFood): string {
  // An empty item drops its colon too, giving "Insects - 6.0 item(s)", and an empty amount shows
  // as "?" so the gap is visible in the row.
  const item = food.foodItem === '' ? '' : `: ${food.foodItem}`;
  return `${food.foodCategory}${item} - ${food.amount === '' ? '?' : food.amount} ${food.amountUnit}`;
}

interface Loaded {
  readonly animals: readonly Animal[];
  readonly plans: FeedingPlans;
  readonly histories: ReadonlyMap<string, FeedingHistory>;
}

const earliestDay = '1990-01-01';
const latestDay = '2100-01-01';

/**
 * Logs a whole rack at once: the animals due (or all of them), each with its usual food, one tap
 * for "Fed" or "Refused", and "Save Round" writes one feeding per marked animal.
 */
export function FeedingRoundScreen(): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const [loaded, setLoaded] = useState<Loaded | 'loading' | 'failed'>('loading');
  const [showAll, setShowAll] = useState(false);
  // Holds only rows that were changed. An animal missing here is drawn from `initialRow`, so
  // nothing needs filling in after loading, and switching between due and all animals keeps
  // earlier marks.
  const [rows, setRows] = useState<ReadonlyMap<string, RowState>>(new Map());
  const [pickedDate, setPickedDate] = useState<DateTime | undefined>(undefined);
  // Undefined while no save is running, otherwise the share done: 3 of 12 feedings gives 0.25. It
  // also disables the save button and selects the kind of progress bar.
  const [progress, setProgress] = useState<number | undefined>(undefined);
  // Set at once, unlike `progress`, which takes effect with the next render; a quick second tap is
  // therefore stopped.
  const saving = useRef(false);
  // One moment for every entry of the round, kept for retries so a retry finds what was stored.
  const roundDate = useRef<DateTime | undefined>(undefined);

  useEffect(() => {
    void (async () => {
      try {
        const [animals, plans] = await Promise.all([
          StorageService.loadAnimals(),
          loadFeedingPlans(),
        ]);
        // Has to wait for the first step, as the histories are asked for by the ids of the loaded
        // animals.
        const histories = await loadFeedingHistories(animals.map((animal) => animal.id));
        if (isShown()) setLoaded({ animals, plans, histories });
      } catch (error) {
        console.error('Loading the feeding round failed', error);
        if (isShown()) setLoaded('failed');
      }
    })();
  }, [isShown]);

  // Taken anew on each render, so the list and the status lines follow the clock while the screen
  // is open.
  const today = DateTime.now();
  const candidates =
    typeof loaded === 'object'
      ? roundAnimals(loaded.animals, loaded.plans, loaded.histories, today, showAll)
      : [];
  const rowOf = (candidate: RoundAnimal): RowState =>
    rows.get(candidate.animal.id) ?? initialRow(candidate);

  // Works from the previous map, so several changes in a row all survive, and copies it because
  // React compares by identity and would skip a map changed in place. The first change to a row
  // starts from its defaults.
  const changeRow = (candidate: RoundAnimal, change: Partial<RowState>): void => {
    setRows((previous) => {
      const next = new Map(previous);
      next.set(candidate.animal.id, {
        ...(previous.get(candidate.animal.id) ?? initialRow(candidate)),
        ...change,
      });
      return next;
    });
  };

  // `changeRow` merges only the top level of a row, so the food is merged here; passing just `{
  // amount }` as the food would lose the category, item and unit.
  const changeFood = (candidate: RoundAnimal, change: Partial<RowFood>): void => {
    const row = rowOf(candidate);
    changeRow(candidate, { food: { ...row.food, ...change } });
  };

  // Tapping the mark that is on clears it, and tapping the other one switches: with "Fed" on,
  // "Fed" gives no mark and "Refused" gives refused. The mark cannot change during a save, so a
  // row shows what was sent.
  const toggleMark = (candidate: RoundAnimal, mark: RoundMark): void => {
    const row = rowOf(candidate);
    if (row.saved || saving.current) return;
    changeRow(candidate, { mark: row.mark === mark ? undefined : mark });
    guard.markDirty();
  };

  const saveRoundTapped = async (): Promise<void> => {
    if (saving.current || typeof loaded !== 'object') return;
    // Every marked row, also one the switch now hides.
    const all = roundAnimals(loaded.animals, loaded.plans, loaded.histories, today, true);
    // Rows already saved are left out, so a retry does not store them twice. If 5 were marked and
    // 2 failed, the next attempt sends just those 2.
    const marked = all.filter((candidate) => {
      const row = rows.get(candidate.animal.id);
      return row?.mark !== undefined && !row.saved;
    });
    if (marked.length === 0) {
      showMessage(nothingMarkedText);
      return;
    }
    // A picked day wins. Otherwise the first save attempt that gets this far fixes the moment, and
    // `??=` keeps it: a first try at 18:00 and a retry at 18:05 both use 18:00.
    const date = pickedDate ?? (roundDate.current ??= DateTime.now());
    // All entries are built before any is stored, so one amount that cannot be parsed stops the
    // round with nothing written.
    const items: RoundItem[] = [];
    for (const candidate of marked) {
      const row = rowOf(candidate);
      const amountValue = parseDecimal(row.food.amount);
      if (amountValue === undefined) {
        showMessage(`Please enter a valid numeric amount for ${candidate.animal.name}.`);
        // Opens the row's fields, so the amount named in the message can be corrected right there.
        changeRow(candidate, { editing: true });
        return;
      }
      const food = {
        foodCategory: row.food.foodCategory,
        foodItem: row.food.foodItem.trim(),
        manufacturer: row.food.manufacturer,
        amountValue,
        amountUnit: row.food.amountUnit,
      };
      items.push({
        animalId: candidate.animal.id,
        animalName: candidate.animal.name,
        entry: roundEntry(food, row.mark as RoundMark, date),
      });
    }

    // Raised only after the checks, so the early returns above have nothing to undo. From here on
    // the `finally` block lowers it, whichever way the save ends.
    saving.current = true;
    setProgress(0);
    try {
      const result = await saveRound(items, {
        onProgress: (done, total) => {
          if (isShown()) setProgress(done / total);
        },
      });
      if (!isShown()) return;
      // Flags what was stored before the reminders are touched, so a failure there cannot make a
      // stored feeding look unsaved. Editing is closed as well, as the row can no longer change.
      setRows((previous) => {
        const next = new Map(previous);
        for (const item of result.saved) {
          const row = next.get(item.animalId);
          if (row) next.set(item.animalId, { ...row, saved: true, editing: false });
        }
        return next;
      });
      let remindersFailed = false;
      // With nothing stored, no animal's last feeding moved and there are no reminders to update.
      if (result.saved.length > 0) {
        try {
          // Caught separately: the feedings are already stored, so an error here sets a flag for a
          // message of its own and does not count as a failed save.
          await afterFeedingsChanged(
            result.saved.map((item) => item.animalId),
            result.lastFedDates,
          );
        } catch (error) {
          console.error('Moving the plan reminders after a round failed', error);
          remindersFailed = true;
        }
      }
      // Updating the reminders took time, so the screen is checked again before it shows a message
      // or pops.
      if (!isShown()) return;
      if (result.failed.length === 0) {
        // The screen below says what was saved; this one closes.
        if (remindersFailed) showMessage(roundRemindersFailedText);
        guard.clearDirty();
        // `rows` is still the map from the render in which the save began, without the flags just
        // set. It therefore counts earlier attempts only, and this attempt's number is added: 3
        // stored before and 2 now give 5.
        navigation.pop({ saved: savedCount(rows, result.saved.length) } satisfies RoundOutcome);
        return;
      }
      // On a partial failure the screen stays open, and the message puts the number stored, if
      // any, ahead of what was not saved.
      const saved = result.saved.length > 0 ? `${savedText(result.saved.length)} ` : '';
      showMessage(`${saved}${notSavedText(result.failed)}`);
    } finally {
      saving.current = false;
      // Runs after the early returns inside the `try` too, hence the check that the screen is
      // still shown.
      if (isShown()) setProgress(undefined);
    }
  };

  // Leaving with marks not yet saved asks first, as every form does.
  const guard = useUnsavedChangesGuard({ save: () => saveRoundTapped() });

  // For display only: with no day picked the tile shows today, while the moment that gets stored
  // is settled when saving.
  const dateShown = pickedDate ?? today;

  return (
    <ScreenFrame
      title="Feeding Round"
      toolbarExtra={
        (loaded === 'loading' || progress !== undefined) && (
          <IonProgressBar
            type={progress === undefined ? 'indeterminate' : 'determinate'}
            value={progress}
            aria-label={progress === undefined ? 'Loading the round' : 'Saving the round'}
          />
        )
      }
    >
      <div className="tv-round" aria-busy={progress !== undefined || undefined}>
        <IonToggle
          className="tv-round-switch"
          justify="space-between"
          checked={showAll}
          onIonChange={(event) => setShowAll(event.detail.checked)}
        >
          Show all animals
        </IonToggle>
        <DateTile
          label="Feeding Date"
          text={formatDate(dateShown)}
          value={dayText(dateShown)}
          min={earliestDay}
          max={latestDay}
          onPicked={(day) => setPickedDate(DateTime.local(day.year, day.month, day.day))}
        />

        {loaded === 'failed' && <CentredState text={roundUnreadableText} />}
        {typeof loaded === 'object' && candidates.length === 0 && (
          <CentredState
            text={loaded.animals.length === 0 ? 'No animals added yet.' : noneDueText}
          />
        )}
        {candidates.length > 0 && (
          <ul className="tv-round-list" aria-label="Animals in this round">
            {candidates.map((candidate) => {
              // For an untouched animal this builds the default row on the spot and does not store
              // it in `rows`.
              const row = rowOf(candidate);
              const name = candidate.animal.name;
              const headingId = `tv-round-${candidate.animal.id}`;
              return (
                <li
                  key={candidate.animal.id}
                  className={`tv-round-row${row.saved ? ' tv-round-row-saved' : ''}`}
                  aria-labelledby={headingId}
                >
                  <div className="tv-round-head">
                    <span id={headingId} className="tv-round-name">
                      {name}
                    </span>
                    {candidate.status && (
                      <span className={`tv-round-status tv-round-status-${candidate.status.kind}`}>
                        {feedStatusLine(candidate.status)}
                      </span>
                    )}
                  </div>
                  <p className="tv-round-food">{foodLine(row.food)}</p>
                  {row.saved ? (
                    <p className="tv-round-saved">
                      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                      {row.mark === 'refused' ? 'Saved as refused' : 'Saved'}
                    </p>
                  ) : (
                    <div className="tv-round-actions">
                      <MarkButton
                        label="Fed"
                        pressed={row.mark === 'fed'}
                        onTap={() => toggleMark(candidate, 'fed')}
                      />
                      <MarkButton
                        label="Refused"
                        pressed={row.mark === 'refused'}
                        onTap={() => toggleMark(candidate, 'refused')}
                      />
                      <IonButton
                        className="tv-round-edit"
                        fill="clear"
                        aria-label={`Edit food for ${name}`}
                        title={`Edit food for ${name}`}
                        aria-expanded={row.editing}
                        onClick={() => changeRow(candidate, { editing: !row.editing })}
                      >
                        <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                      </IonButton>
                    </div>
                  )}
                  {row.editing && !row.saved && (
                    <div className="tv-round-fields">
                      <CustomDropdownField
                        label="Food Category"
                        optionKey="feeding_food_category"
                        defaultOptions={feedingFoodCategories}
                        value={row.food.foodCategory}
                        onChanged={(foodCategory) => changeFood(candidate, { foodCategory })}
                      />
                      <IonInput
                        label="Food Item"
                        labelPlacement="floating"
                        fill="outline"
                        autocapitalize="sentences"
                        value={row.food.foodItem}
                        onIonInput={(event) =>
                          changeFood(candidate, { foodItem: event.detail.value ?? '' })
                        }
                      />
                      <div className="tv-round-amount">
                        <IonInput
                          label="Amount"
                          labelPlacement="floating"
                          fill="outline"
                          inputmode="decimal"
                          value={row.food.amount}
                          onIonInput={(event) =>
                            changeFood(candidate, {
                              amount: filterDecimalInput(event.detail.value ?? ''),
                            })
                          }
                        />
                        <IonSelect
                          label="Amount Unit"
                          labelPlacement="floating"
                          fill="outline"
                          interface="popover"
                          interfaceOptions={{ size: 'cover' }}
                          value={row.food.amountUnit}
                          onIonChange={(event) => {
                            const picked: unknown = event.detail.value;
                            // The event value is untyped, so anything that is not a string is
                            // ignored and the row keeps its unit.
                            if (typeof picked === 'string') {
                              changeFood(candidate, { amountUnit: picked });
                            }
                          }}
                        >
                          {unitChoices(row.food.amountUnit).map((unit) => (
                            <IonSelectOption key={unit} value={unit}>
                              {unit}
                            </IonSelectOption>
                          ))}
                        </IonSelect>
                      </div>
                    </div>
                  )}
                </li>
              );
            })}
          </ul>
        )}

        {typeof loaded === 'object' && loaded.animals.length > 0 && (
          <div className="tv-round-bar">
            <IonButton
              className="tv-round-save"
              expand="block"
              disabled={progress !== undefined}
              onClick={() => {
                // Catches what `saveRoundTapped` lets through, such as a throw from `saveRound`
                // itself; its `finally` has lowered the saving flag by then, so the user can try
                // again.
                saveRoundTapped().catch((error: unknown) =>
                  console.error('Saving the round failed', error),
                );
              }}
            >
              <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
              Save Round
            </IonButton>
          </div>
        )}
      </div>
    </ScreenFrame>
  );
}

/** The ten units, and a stored unit that is none of them at the end. */
function unitChoices(current: string): string[] {
  // Copied into a plain string list so that any stored text can be looked up in it. A unit already
  // in the list is not added twice, which also keeps the option keys unique.
  const units: string[] = [...amountUnits];
  return units.includes(current) ? units : [...units, current];
}

/** Every row saved during this round: earlier attempts' and the last one's. */
function savedCount(rows: ReadonlyMap<string, RowState>, savedNow: number): number {
  // Counts by the `saved` flag, so marked rows that failed are left out. The map must predate the
  // current attempt, or its rows would be counted twice.
  let before = 0;
  for (const row of rows.values()) if (row.saved) before += 1;
  return before + savedNow;
}

/**
 * "Fed" or "Refused": a toggle that shows and announces whether it is on. A native button, as
 * Ionic's copies its ARIA state only once, when it is first drawn.
 */
function MarkButton({
  label,
  pressed,
  onTap,
}: {
  label: string;
  /**
   * The row owns this state and the button keeps none, so "Fed" and "Refused" cannot both be on:
   * each compares the row's single mark with its own.
   */
  pressed: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`tv-round-mark ion-activatable${pressed ? ' tv-round-mark-on' : ''}`}
      aria-pressed={pressed}
      onClick={onTap}
    >
      {pressed && <IonIcon icon={checkmark} aria-hidden="true" />}
      {label}
      <IonRippleEffect />
    </button>
  );
}
