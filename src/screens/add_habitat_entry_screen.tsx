import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { HabitatEntry } from '../models/habitat_entry';
import { ActiveBulbsCard } from './active_bulbs_card';
import { habitatForm } from './log_frame/kinds/habitat';
import { LogFormScreen } from './log_frame/log_form_screen';

/** Adds a habitat check for `animal`, or edits `entry`; hands the finished check back. */
export function AddHabitatEntryScreen({
  animal,
  entry,
}: {
  animal: Animal;
  entry?: HabitatEntry;
}): ReactNode {
  return (
    <LogFormScreen kind={habitatForm} entry={entry} header={<ActiveBulbsCard animal={animal} />} />
  );
}
