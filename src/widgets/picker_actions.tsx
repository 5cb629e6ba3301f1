import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';

export interface PickerActionsProps {
  /** "buttons" inside a date picker, whose own buttons these replace. */
  slot?: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The action bar of every date and time picker: "Cancel" and "OK" in one row at the end. */
export function PickerActions({ slot, onCancel, onConfirm }: PickerActionsProps): ReactNode {
  return (
    <div className="tv-picker-actions" slot={slot}>
      <IonButton fill="clear" onClick={onCancel}>
        Cancel
      </IonButton>
      <IonButton fill="clear" onClick={onConfirm}>
        OK
      </IonButton>
    </div>
  );
}
