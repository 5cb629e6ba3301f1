/**
 * A file that hands one animal over is a backup ZIP with one more entry, "animal.json", that says
 * so. The restore refuses such a file (it would replace the whole store with one animal) and the
 * animal import refuses a whole backup, each pointing to the other.
 */
export const ANIMAL_MARKER_ENTRY = 'animal.json';

export const AnimalFileMessages = {
  restoreOfOneAnimal:
    'This file holds one animal, not a whole backup. To add it to your animals, use Import Animal.',
  importOfWholeBackup:
    'This file is a whole backup, not one animal. To bring it back, use Restore Backup in Settings.',
} as const;
