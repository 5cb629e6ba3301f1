import { IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import type { Animal } from '../../models/animal';
import { StorageService } from '../../services/storage_service';
import type { CustomFieldProps } from './log_kind';
import { useLoaded } from './use_loaded';

/** The dropdown's value for an animal kept elsewhere, named in a text field. */
export const OUTSIDE_PARTNER = '\u0000outside';
const NO_PARTNER = '';

export interface PartnerFieldProps extends CustomFieldProps {
  /** "Partner", "Sire". */
  label: string;
  /** The form text holding the picked animal's id (empty for none or one kept elsewhere). */
  idKey: string;
  /** The form text holding the partner's name: the picked animal's, or one typed in. */
  nameKey: string;
}

/**
 * A partner from the user's own animals, or one kept elsewhere by name. The picked animal's
 * name is kept too, so the entry still names the partner after that animal is deleted.
 */
export function PartnerField({
  label,
  idKey,
  nameKey,
  texts,
  ownerId,
  setText,
}: PartnerFieldProps): ReactNode {
  const loaded = useLoaded<readonly Animal[]>(
    () => StorageService.loadAnimals(),
    [],
    'the animals for the partner field',
  );
  // An animal is no partner of its own.
  const animals = loaded.filter((animal) => animal.id !== ownerId);
  const id = texts[idKey] ?? '';
  const name = texts[nameKey] ?? '';
  const [outside, setOutside] = useState(id === '' && name !== '');
  const picked = id !== '' ? id : outside ? OUTSIDE_PARTNER : NO_PARTNER;
  // An animal that is gone from the list stays pickable under its stored name.
  const known = id === '' || animals.some((animal) => animal.id === id);

  return (
    <>
      <IonSelect
        label={label}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        interfaceOptions={{ size: 'cover' }}
        value={picked}
        onIonChange={(event) => {
          const value: unknown = event.detail.value;
          if (typeof value !== 'string' || value === picked) return;
          if (value === OUTSIDE_PARTNER) {
            setOutside(true);
            setText(idKey, '');
            setText(nameKey, '');
          } else if (value === NO_PARTNER) {
            setOutside(false);
            setText(idKey, '');
            setText(nameKey, '');
          } else {
            setOutside(false);
            setText(idKey, value);
            setText(nameKey, animals.find((animal) => animal.id === value)?.name ?? '');
          }
        }}
      >
        <IonSelectOption value={NO_PARTNER}>None</IonSelectOption>
        {animals.map((animal) => (
          <IonSelectOption key={animal.id} value={animal.id}>
            {animal.name}
          </IonSelectOption>
        ))}
        {!known && <IonSelectOption value={id}>{`${name} (deleted)`}</IonSelectOption>}
        <IonSelectOption value={OUTSIDE_PARTNER}>Kept elsewhere…</IonSelectOption>
      </IonSelect>
      {picked === OUTSIDE_PARTNER && (
        <IonInput
          label={`${label} Name`}
          labelPlacement="floating"
          fill="outline"
          placeholder="An animal kept elsewhere"
          value={name}
          autocapitalize="words"
          onIonInput={(event) => setText(nameKey, event.detail.value ?? '')}
        />
      )}
    </>
  );
}
