import type { Animal } from '../models/animal';
import { applyAnimalAction, type AnimalAction } from '../models/animal_action';
import type { ClutchEntry } from '../models/clutch_entry';
import type { Lineage } from '../models/lineage';
import { announceAnimalsStored } from './animal_list_events';
import { hatchlingsOf, type HatchlingPlan } from './clutch_rules';
import { StorageService } from './storage_service';

/*
 * Who descends from whom: lineage lives under its own key (animal id -> dam, sire, clutch), not in
 * the animal records, so no animal record's form changes and a deleted parent leaves its offspring
 * as they were.
 */

/** What an animal's profile shows of its family. */
export interface Family {
  readonly lineage: Lineage | undefined;
  /** The animals whose dam or sire this animal is, in the animal list's order. */
  readonly offspring: readonly Animal[];
  readonly animals: readonly Animal[];
}

export async function loadFamily(animalId: string): Promise<Family> {
  const [animals, lineage] = await Promise.all([
    StorageService.loadAnimals(),
    StorageService.loadLineage(),
  ]);
  const offspring = animals.filter((animal) => {
    const link = lineage.get(animal.id);
    return link !== undefined && (link.damId === animalId || link.sireId === animalId);
  });
  return { lineage: lineage.get(animalId), offspring, animals };
}

/**
 * Adds the clutch's hatchlings to the animal list and links each to its dam, sire and clutch.
 * The links are stored first: should the animals then fail to store, the links name animals that
 * do not exist, which no screen shows, and trying again adds each hatchling once.
 */
export async function createHatchlings(
  dam: Animal,
  clutch: ClutchEntry,
  plan: HatchlingPlan,
): Promise<readonly Animal[]> {
  const made = hatchlingsOf(dam, clutch, plan);
  const [animals, lineage] = await Promise.all([
    StorageService.loadAnimals(),
    StorageService.loadLineage(),
  ]);
  const links = new Map(lineage);
  for (const { animal, lineage: link } of made) links.set(animal.id, link);
  await StorageService.saveLineage(links);
  const stored = [...animals, ...made.map((m) => m.animal)];
  await StorageService.saveAnimals(stored);
  announceAnimalsStored(stored);
  return made.map((m) => m.animal);
}

/**
 * Applies a profile's verdict to the stored animal with `animalId` (a profile opened from a
 * lineage link, not from the animal list). Nothing is written when the animal is gone.
 */
export async function applyVerdictById(
  animalId: string,
  action: AnimalAction | undefined,
): Promise<void> {
  if (action === undefined) return;
  const animals = await StorageService.loadAnimals();
  const next = applyAnimalAction(
    animals,
    animals.findIndex((animal) => animal.id === animalId),
    action,
  );
  if (next === undefined) return;
  await StorageService.saveAnimals(next);
  announceAnimalsStored(next);
}
