import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import './inline_status.css';

/** One result line shown where its action is; a new one replaces the last. */
export interface InlineStatusValue {
  readonly id: number;
  readonly text: string;
  readonly tone: 'info' | 'error';
}

/** The line's state and the ways to set and clear it. */
export interface InlineStatusControl {
  readonly status: InlineStatusValue | undefined;
  /** Shows `text`; each call counts as new, even with the same text, so it is read again. */
  readonly show: (text: string, tone?: InlineStatusValue['tone']) => void;
  /** Takes the line away: the keeper dismissed it, or started the next action. */
  readonly clear: () => void;
}

export function useInlineStatus(): InlineStatusControl {
  const [status, setStatus] = useState<InlineStatusValue | undefined>(undefined);
  const lines = useRef(0);
  const show = useCallback((text: string, tone: InlineStatusValue['tone'] = 'info') => {
    lines.current += 1;
    setStatus({ id: lines.current, text, tone });
  }, []);
  const clear = useCallback(() => setStatus(undefined), []);
  return useMemo(() => ({ status, show, clear }), [status, show, clear]);
}

/**
 * A result line under the control that produced it, instead of a message that would cover what
 * the keeper is using. It stays until the next action or until dismissed. Both live regions stay
 * mounted, so a screen reader hears each new line, repeats too: results politely, failures at
 * once.
 */
export function InlineStatus({
  control,
  className,
}: {
  control: InlineStatusControl;
  className?: string;
}): ReactNode {
  const { status, clear } = control;
  const box = useRef<HTMLDivElement>(null);
  // A result below the fold (large text, a long list above) scrolls into view as it comes.
  const shownId = status?.id;
  useEffect(() => {
    if (shownId === undefined) return;
    box.current?.scrollIntoView?.({ block: 'nearest' });
  }, [shownId]);
  const line = (tone: InlineStatusValue['tone']) =>
    status?.tone === tone ? (
      <span key={status.id} className={`tv-inline-status-text tv-inline-status-${tone}`}>
        {status.text}
      </span>
    ) : null;
  return (
    <div
      ref={box}
      className={['tv-inline-status', status ? 'tv-inline-status-shown' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
    >
      <div className="tv-inline-status-lines">
        <p className="tv-inline-status-region" role="status" aria-live="polite">
          {line('info')}
        </p>
        <p className="tv-inline-status-region" role="alert">
          {line('error')}
        </p>
      </div>
      {status && (
        <button
          type="button"
          className="tv-inline-status-dismiss ion-activatable"
          aria-label="Dismiss"
          title="Dismiss"
          onClick={clear}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
