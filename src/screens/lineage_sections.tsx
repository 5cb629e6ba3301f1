/*
 * Shows an animal's parents and offspring on its profile and lets the user open a relative's own
 * profile from there. The family is loaded on mount and again whenever stored animals change, and
 * parentLine turns each stored parent reference into a link or plain text. Closing a relative's
 * profile hands back an action, which is applied by id; this code does not reload after it but
 * relies on the stored-animals event.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { AnimalAction } from '../models/animal_action';
import { useIsShown, useNavigation } from '../navigation/navigation';
import { onAnimalsStored } from '../services/animal_list_events';
import { applyVerdictById, loadFamily, type Family } from '../services/lineage_service';
import { AnimalDetailScreen } from './animal_detail_screen';
import './lineage_sections.css';

/** A parent as the profile names it: a link to a kept animal, or a name alone. */
export type ParentLine =
  | { readonly kind: 'animal'; readonly animal: Animal }
  | { readonly kind: 'name'; readonly text: string };

/** The parent with `id` among `animals`; "(deleted)" after its name when it is gone. */
export function parentLine(
  animals: readonly Animal[],
  id: string,
  name: string,
): ParentLine | undefined {
  // The id decides first: a kept animal's current name wins over the stored one, which may be out
  // of date.
  if (id !== '') {
    const animal = animals.find((a) => a.id === id);
    if (animal !== undefined) return { kind: 'animal', animal };
    return { kind: 'name', text: name.trim() === '' ? '(deleted)' : `${name} (deleted)` };
  }
  // The trim only tests for blankness; a name that has text is shown exactly as stored.
  return name.trim() === '' ? undefined : { kind: 'name', text: name };
}

/** The profile's "Parents" and "Offspring", each shown when there is something to show. */
export function LineageSections({ animal }: { animal: Animal }): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  // Undefined until the first load succeeds, and the component renders nothing until then.
  const [family, setFamily] = useState<Family | undefined>(undefined);
  // A ref, not state, because a second tap can come before the next render and must already see
  // the change.
  const opening = useRef(false);

  // A result that arrives while the screen is not shown is dropped. A failed load is logged and
  // leaves the family as it was.
  const reload = useCallback(() => {
    loadFamily(animal.id)
      .then((loaded) => {
        if (isShown()) setFamily(loaded);
      })
      .catch((error: unknown) => console.error('Loading the lineage failed', error));
  }, [animal.id, isShown]);

  useEffect(() => {
    // The cleanup returned here ends the subscription on unmount, or when a different animal gives
    // a new reload.
    reload();
    // New hatchlings, or a relative edited from its own profile.
    return onAnimalsStored(reload);
  }, [reload]);

  const open = (relative: Animal): void => {
    if (opening.current) return;
    opening.current = true;
    (async () => {
      try {
        // Resolves when the relative's profile closes, so the guard holds for as long as that
        // profile is open.
        const action = await navigation.push<AnimalAction>(
          <AnimalDetailScreen animal={relative} />,
        );
        // Released before the action is applied, so a slow store does not block opening another
        // relative.
        opening.current = false;
        await applyVerdictById(relative.id, action);
      } finally {
        // Covers a push that rejects, which would otherwise leave the cards dead until a remount.
        opening.current = false;
      }
    })().catch((error: unknown) => console.error('Opening a relative failed', error));
  };

  if (family === undefined) return null;
  const link = family.lineage;
  // Without a lineage record both parents are undefined and the Parents section is left out, while
  // offspring can still be listed.
  const dam = link && parentLine(family.animals, link.damId, link.damName);
  const sire = link && parentLine(family.animals, link.sireId, link.sireName);

  const parentRow = (label: string, line: ParentLine | undefined): ReactNode =>
    line === undefined ? null : (
      <li>
        {line.kind === 'animal' ? (
          <RelativeCard label={label} name={line.animal.name} onOpen={() => open(line.animal)} />
        ) : (
          <p className="tv-card tv-lineage-name">
            {label}
            {line.text}
          </p>
        )}
      </li>
    );

  return (
    <>
      {(dam !== undefined || sire !== undefined) && (
        <section aria-labelledby="tv-lineage-parents">
          <h2 id="tv-lineage-parents" className="tv-section-heading">
            Parents
          </h2>
          <ul className="tv-lineage-list">
            {parentRow('Dam: ', dam)}
            {parentRow('Sire: ', sire)}
          </ul>
        </section>
      )}
      {family.offspring.length > 0 && (
        <section aria-labelledby="tv-lineage-offspring">
          <h2 id="tv-lineage-offspring" className="tv-section-heading">
            Offspring
          </h2>
          <ul className="tv-lineage-list" aria-label="Offspring">
            {family.offspring.map((child) => (
              <li key={child.id}>
                <RelativeCard label="" name={child.name} onOpen={() => open(child)} />
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}

/**
 * The label carries its own separator, as in "Dam: "; offspring pass an empty one because the
 * heading already says what they are.
 */
function RelativeCard({
  label,
  name,
  onOpen,
}: {
  label: string;
  name: string;
  onOpen: () => void;
}): ReactNode {
  return (
    <button type="button" className="tv-card tv-nav-card ion-activatable" onClick={onOpen}>
      <span className="tv-nav-card-title">
        {label}
        {name}
      </span>
      <IonIcon className="tv-nav-card-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
