import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { FeedingEntry } from '../models/feeding_entry';
import { feedingLog } from './log_frame/kinds/feeding';
import { animalLogScreen, LogKindDetailScreen } from './log_frame/log_kind_screens';

/** One animal's feedings, newest first, with their detail screens and form. */
export const FeedingLogScreen = animalLogScreen(feedingLog);

/** One feeding with its photos; hands back an `EntryAction`, or nothing. */
export function FeedingEntryDetailScreen(props: {
  animal: Animal;
  entry: FeedingEntry;
}): ReactNode {
  return <LogKindDetailScreen kind={feedingLog} owner={props.animal} entry={props.entry} />;
}
