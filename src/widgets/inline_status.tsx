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
  /** What had focus when the action started or its line came: the control whose result it is. */
  readonly origin: () => HTMLElement | undefined;
}

const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-toast';

/** The focused element itself, inside the shadow roots of Ionic's items and buttons. */
function deepActiveElement(): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

export function useInlineStatus(): InlineStatusControl {
  const [status, setStatus] = useState<InlineStatusValue | undefined>(undefined);
  const lines = useRef(0);
  const origin = useRef<HTMLElement | undefined>(undefined);
  // Taken when the action starts (it clears the line); when a line comes with no action before
  // it, taken then. Never a line's own button or a dialog, which is gone by the time it matters.
  const rememberFocus = useCallback((replace: boolean) => {
    const shallow = document.activeElement;
    const focused = deepActiveElement();
    if (!replace && origin.current?.isConnected) return;
    if (
      focused instanceof HTMLElement &&
      focused !== document.body &&
      !shallow?.closest(`.tv-inline-status, ${OVERLAYS}`)
    ) {
      origin.current = focused;
    }
  }, []);
  const show = useCallback(
    (text: string, tone: InlineStatusValue['tone'] = 'info') => {
      lines.current += 1;
      rememberFocus(false);
      setStatus({ id: lines.current, text, tone });
    },
    [rememberFocus],
  );
  const clear = useCallback(() => {
    rememberFocus(true);
    setStatus(undefined);
  }, [rememberFocus]);
  const originOf = useCallback(() => origin.current, []);
  return useMemo(
    () => ({ status, show, clear, origin: originOf }),
    [status, show, clear, originOf],
  );
}

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), ion-button:not([disabled]), ' +
  'ion-item[button]:not([disabled]), ' +
  '[tabindex]:not([tabindex="-1"])';

/**
 * Where focus goes when the line is dismissed, so a keyboard or screen reader user is not dropped
 * at the top of the page: the control that had focus when the line came, or else the last
 * control before the line.
 */
function focusBack(line: HTMLElement, origin: HTMLElement | undefined): void {
  if (origin?.isConnected && !line.contains(origin)) {
    origin.focus();
    return;
  }
  const before = [...document.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      !line.contains(element) &&
      (element.compareDocumentPosition(line) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
  );
  const last = before.at(-1);
  // An Ionic item's host takes no focus itself; its native button inside does.
  (last?.shadowRoot?.querySelector<HTMLElement>('button, a[href], input') ?? last)?.focus();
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
          onClick={() => {
            if (box.current) focusBack(box.current, control.origin());
            clear();
          }}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
