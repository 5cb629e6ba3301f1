import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import './report_frame.css';

/** A spinner in the middle of the screen while a list is read; `label` names what is loading. */
export function ReportLoading({ label }: { label: string }): ReactNode {
  return (
    <div className="tv-report-centred" role="status" aria-label={label}>
      <IonSpinner name="crescent" aria-hidden="true" />
    </div>
  );
}

/** A message in the middle of the screen in place of a list that failed or is empty. */
export function ReportMessage({ children }: { children: ReactNode }): ReactNode {
  return (
    <p className="tv-report-centred" role="status">
      {children}
    </p>
  );
}
