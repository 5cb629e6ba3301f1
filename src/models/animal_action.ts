import type { Animal } from './animal';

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
 * with the edited animal in its place. Undefined when nothing changes (no action, or an index
 * that no longer fits the list).
 */
export function applyAnimalAction(
  animals: readonly Animal[],
  index: number,
  action: AnimalAction | undefined,
): Animal[] | undefined {
  if (action === undefined || index < 0 || index >= animals.length) return undefined;
  if (action.delete) return animals.filter((_, i) => i !== index);
  const edited = action.animal;
  if (edited === undefined) return undefined;
  return animals.map((animal, i) => (i === index ? edited : animal));
}
