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

/**
 * A message in the middle of the screen in place of a list that failed or is empty, with the
 * way on (`action`) under it when there is one.
 */
export function ReportMessage({
  children,
  action,
}: {
  children: ReactNode;
  action?: ReactNode;
}): ReactNode {
  if (!action) {
    return (
      <p className="tv-report-centred" role="status">
        {children}
      </p>
    );
  }
  return (
    <div className="tv-report-centred tv-report-centred-action">
      <p role="status">{children}</p>
      {action}
    </div>
  );
}
