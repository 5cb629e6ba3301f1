import type { Animal } from '../models/animal';

/*
 * The animal list has one owner on screen (the animals list), which holds it in memory and saves
 * it whole. Whatever else stores animals (hatchlings, a profile opened from a lineage link) says
 * so here with the list as stored, so that the screens holding the list take it over instead of
 * saving their older copy over it.
 */

type Listener = (stored: readonly Animal[]) => void;

const listeners = new Set<Listener>();

/** Calls `listener` with the stored list after each such write; returns the unsubscribe. */
export function onAnimalsStored(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceAnimalsStored(stored: readonly Animal[]): void {
  for (const listener of [...listeners]) {
    try {
      listener(stored);
    } catch (error) {
      console.error('A screen failed to take over the stored animal list', error);
    }
  }
}

/**
 * The stored list, keeping the held record wherever the stored one is the same animal, field for
 * field: a profile opened from the held list still finds its animal where it was.
 */
export function keepingHeld(held: readonly Animal[], stored: readonly Animal[]): Animal[] {
  const byId = new Map<string, Animal>();
  for (const animal of held) if (!byId.has(animal.id)) byId.set(animal.id, animal);
  return stored.map((animal) => {
    const mine = byId.get(animal.id);
    return mine !== undefined && JSON.stringify(mine.toJson()) === JSON.stringify(animal.toJson())
      ? mine
      : animal;
  });
}
