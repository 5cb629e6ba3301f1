import type { Animal } from './animal';
import { applyVerdictAt } from './verdict';

/** What the animal profile hands back when it closes after an edit or a delete. */
export class AnimalAction {
  /** True when the animal is to be removed from the list. */
  readonly delete: boolean;
  /** The edited animal, after an edit. */
  readonly animal: Animal | undefined;

  constructor(fields: { delete: boolean; animal?: Animal }) {
    this.delete = fields.delete;
    this.animal = fields.animal;
    Object.freeze(this);
  }

  static deleted(): AnimalAction {
    return new AnimalAction({ delete: true });
  }

  static edited(animal: Animal): AnimalAction {
    return new AnimalAction({ delete: false, animal });
  }
}

/**
 * The animal list after the profile at `index` closed with `action`: without it, removed, or
 * with the edited animal in its place. Undefined when nothing changes (no action, an index that
 * no longer fits the list, or another animal than `opened` standing there now).
 */
export function applyAnimalAction(
  animals: readonly Animal[],
  index: number,
  action: AnimalAction | undefined,
  opened: Animal | undefined = animals[index],
): Animal[] | undefined {
  if (action === undefined || opened === undefined) return undefined;
  const change = applyVerdictAt(animals, index, opened, {
    delete: action.delete,
    entry: action.animal,
  });
  return change.kind === 'changed' ? change.list : undefined;
}
