import { useCallback, useState, type ReactNode } from 'react';
import './inline_status.css';

/** One result line shown where its action is; a new one replaces the last. */
export interface InlineStatusValue {
  readonly id: number;
  readonly text: string;
  readonly tone: 'info' | 'error';
}

/** The line's state and a way to set it; each call counts as new, even with the same text. */
export function useInlineStatus(): [
  InlineStatusValue | undefined,
  (text: string, tone?: InlineStatusValue['tone']) => void,
] {
  const [status, setStatus] = useState<InlineStatusValue | undefined>(undefined);
  const show = useCallback((text: string, tone: InlineStatusValue['tone'] = 'info') => {
    setStatus((current) => ({ id: (current?.id ?? 0) + 1, text, tone }));
  }, []);
  return [status, show];
}

/**
 * A result line under the control that produced it, instead of a message that would cover the
 * screen. The live region stays mounted, so a screen reader reads each new line, repeats too.
 */
export function InlineStatus({ status }: { status: InlineStatusValue | undefined }): ReactNode {
  return (
    <p className="tv-inline-status" role="status" aria-live="polite">
      {status && (
        <span key={status.id} className={`tv-inline-status-text tv-inline-status-${status.tone}`}>
          {status.text}
        </span>
      )}
    </p>
  );
}
