import { describeList, type RecordList } from './record_lists';

/** A record list that its reader refuses; export and restore keep it exactly as it stands. */
export interface UnreadableList {
  readonly key: string;
  /** "the feeding log of Rex", for messages. */
  readonly description: string;
}

/** "the feeding log of Rex" when the animal is known, else as `describeList` names it. */
export function listDescription(
  key: string,
  list: RecordList,
  animalNames: ReadonlyMap<string, string>,
): string {
  if (list.owner === 'animal') {
    const name = animalNames.get(key.slice(list.key.length));
    if (name !== undefined && name.trim() !== '') return `the ${list.label} of ${name}`;
  }
  return describeList(key, list);
}

/** "a, b and c". */
function joined(texts: readonly string[]): string {
  if (texts.length <= 1) return texts.join('');
  return `${texts.slice(0, -1).join(', ')} and ${texts[texts.length - 1]}`;
}

/** What the restore asks before it restores a backup holding lists that cannot be read. */
export function unreadableListsQuestion(lists: readonly UnreadableList[]): string {
  const one = lists.length === 1;
  return (
    `This backup holds ${lists.length} ${one ? 'list' : 'lists'} that cannot be read: ` +
    `${joined(lists.map((list) => list.description))}. Restore everything, keeping ` +
    `${one ? 'that list as it is' : 'those lists as they are'} in the backup?`
  );
}

/** What the export says after its success message about the lists it wrote as they are. */
export function writtenAsIsText(lists: readonly UnreadableList[]): string {
  const one = lists.length === 1;
  return (
    `${one ? 'One list' : `${lists.length} lists`} could not be read and ` +
    `${one ? 'was' : 'were'} written as ${one ? 'it is' : 'they are'}: ` +
    `${joined(lists.map((list) => list.description))}.`
  );
}
