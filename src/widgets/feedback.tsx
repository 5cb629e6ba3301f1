import { close } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { DeferredModule, useDeferredModule } from './deferred_module';

export interface ConfirmOptions {
  header: string;
  message: string;
  confirmText: string;
  cancelText: string;
  /** Draws the confirming button in the danger colour (delete, discard). */
  destructive?: boolean;
}

export interface SheetOption<T> {
  text: string;
  value: T;
  /** An ionicons icon (its SVG data). */
  icon?: string;
  destructive?: boolean;
}

export interface SheetOptions<T> {
  header?: string;
  /** Names a sheet without a header for screen readers. */
  label?: string;
  options: ReadonlyArray<SheetOption<T>>;
  /** The last entry, which gives nothing; defaults to "Cancel" with a close icon. */
  cancel?: { text: string; icon?: string };
}

export interface PromptOptions {
  header: string;
  /** Names the text field for screen readers. */
  label: string;
  placeholder?: string;
  initialValue?: string;
  confirmText: string;
  cancelText: string;
}

export interface ChoiceButton<T> {
  text: string;
  value: T;
  /** Drawn as the dialog's main action. */
  emphasised?: boolean;
}

export interface ChoiceOptions<T> {
  header: string;
  message: string;
  /** In the order shown; dismissing the dialog chooses none of them. */
  buttons: ReadonlyArray<ChoiceButton<T>>;
}

/** Whatever shows messages and dialogs; the mounted provider, or a test's stand-in. */
export interface FeedbackHost {
  showMessage(text: string, durationMs: number): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  choose(options: SheetOptions<unknown>): Promise<unknown>;
  prompt(options: PromptOptions): Promise<string | undefined>;
  /** A dialog with several buttons; hosts without it answer every such dialog with nothing. */
  ask?(options: ChoiceOptions<unknown>): Promise<unknown>;
}

export const defaultMessageDurationMs = 4000;

let mounted: FeedbackHost | undefined;
let forTests: FeedbackHost | undefined;
const host = (): FeedbackHost | undefined => forTests ?? mounted;

/** A short message at the bottom of the screen (4 seconds unless told otherwise). */
export function showMessage(text: string, options: { durationMs?: number } = {}): void {
  const target = host();
  if (!target) {
    console.warn('Message not shown (no feedback provider):', text);
    return;
  }
  target.showMessage(text, options.durationMs ?? defaultMessageDurationMs);
}

/** Asks a yes/no question; true only when the confirming button was chosen. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return host()?.confirm(options) ?? Promise.resolve(false);
}

/** A sheet of choices from the bottom of the screen; undefined when cancelled or dismissed. */
export async function chooseFromSheet<T>(options: SheetOptions<T>): Promise<T | undefined> {
  const target = host();
  if (!target) return undefined;
  // The host hands back exactly one of the values it was given, or undefined.
  return (await target.choose(options)) as T | undefined;
}

/** A dialog with one text field; the text as typed, or undefined when cancelled. */
export function promptText(options: PromptOptions): Promise<string | undefined> {
  return host()?.prompt(options) ?? Promise.resolve(undefined);
}

/** A dialog with one button per choice; the chosen button's value, undefined when dismissed. */
export async function askChoice<T>(options: ChoiceOptions<T>): Promise<T | undefined> {
  const target = host();
  if (!target?.ask) return undefined;
  // The host hands back exactly one of the values it was given, or undefined.
  return (await target.ask(options)) as T | undefined;
}

/** Lets a unit test answer dialogs and collect messages; undefined goes back to the provider. */
export function setFeedbackHostForTests(replacement: FeedbackHost | undefined): void {
  forTests = replacement;
}

/** A dialog or sheet waiting for its answer. */
export type FeedbackRequest =
  | { kind: 'confirm'; id: number; options: ConfirmOptions; settle: (value: boolean) => void }
  | { kind: 'sheet'; id: number; options: SheetOptions<unknown>; settle: (value: unknown) => void }
  | { kind: 'ask'; id: number; options: ChoiceOptions<unknown>; settle: (value: unknown) => void }
  | {
      kind: 'prompt';
      id: number;
      options: PromptOptions;
      settle: (value: string | undefined) => void;
    };

/** A message at the bottom of the screen. */
export interface FeedbackMessage {
  id: number;
  text: string;
  durationMs: number;
  /** The control the message answers, when the message would otherwise cover it. */
  anchor?: HTMLElement;
  /** The screen that was on top when the message came; it closes with that screen. */
  screen?: Element;
}

/** The part of the window, from the bottom, that a message at the bottom may cover. */
export function messageReservePx(viewportHeight: number): number {
  return Math.min(viewportHeight / 3, 160);
}

/**
 * The control a new message sits above: the one just used (the form's save button, the add
 * button), when it stands where a message at the bottom of the window would hide it.
 */
export function messageAnchor(doc: Document = document): HTMLElement | undefined {
  const view = doc.defaultView;
  const used = doc.activeElement;
  if (!view || !(used instanceof HTMLElement) || used === doc.body) return undefined;
  // Only controls of the screen itself; dialogs and sheets are gone by the time it shows.
  if (!used.closest('[data-screen-top="true"]')) return undefined;
  const box = used.getBoundingClientRect();
  if (box.height === 0) return undefined;
  return box.bottom > view.innerHeight - messageReservePx(view.innerHeight) ? used : undefined;
}

/** Calls `onGone` once `screen` is no longer the screen on top (closed, or covered by another). */
function whenScreenLeaves(screen: Element, onGone: () => void): () => void {
  const gone = () => !screen.isConnected || screen.getAttribute('data-screen-top') !== 'true';
  if (gone()) {
    onGone();
    return () => undefined;
  }
  const observer = new MutationObserver(() => {
    if (!gone()) return;
    observer.disconnect();
    onGone();
  });
  observer.observe(screen, { attributes: true, attributeFilter: ['data-screen-top'] });
  if (screen.parentNode) observer.observe(screen.parentNode, { childList: true });
  return () => observer.disconnect();
}

let nextId = 1;

/** The toast, dialogs and sheet, loaded after the first screen or when first asked for. */
export const feedbackOverlays = new DeferredModule(() => import('./feedback_overlays'));

/** The answer of a dialog or sheet that could not be shown: as if it had been dismissed. */
function dismissUnshown(request: FeedbackRequest): void {
  if (request.kind === 'confirm') request.settle(false);
  else request.settle(undefined);
}

/** What a sheet's button hands to Ionic: a handler, and the role Ionic draws it by. */
export interface SheetButton {
  text: string;
  icon?: string | undefined;
  role?: 'destructive' | 'cancel' | undefined;
  handler: () => void;
}

/**
 * The buttons of a sheet. A choice is handed over on the tap itself, so it takes effect while
 * the sheet is still closing instead of once its exit animation has ended; the promise a sheet
 * answers settles once, so the dismissal that follows changes nothing.
 */
export function sheetButtons<T>(
  options: SheetOptions<T>,
  settle: (value: T | undefined) => void,
): SheetButton[] {
  return [
    ...options.options.map((option) => ({
      text: option.text,
      icon: option.icon,
      role: option.destructive ? ('destructive' as const) : undefined,
      handler: () => settle(option.value),
    })),
    {
      text: options.cancel?.text ?? 'Cancel',
      icon: options.cancel?.icon ?? close,
      role: 'cancel' as const,
      handler: () => settle(undefined),
    },
  ];
}

/** Draws messages, dialogs and sheets for the whole app; dialogs asked for at once queue up. */
export function FeedbackProvider({ children }: { children?: ReactNode }): ReactNode {
  const [message, setMessage] = useState<FeedbackMessage | undefined>(undefined);
  const [queue, setQueue] = useState<readonly FeedbackRequest[]>([]);

  useEffect(() => {
    const enqueue = (request: FeedbackRequest): void =>
      setQueue((current) => [...current, request]);
    const provider: FeedbackHost = {
      // A new message replaces the one showing, so repeated taps do not pile up a backlog.
      showMessage: (text, durationMs) =>
        setMessage({
          id: nextId++,
          text,
          durationMs,
          anchor: messageAnchor(),
          screen: document.querySelector('[data-screen-top="true"]') ?? undefined,
        }),
      confirm: (options) =>
        new Promise((settle) => enqueue({ kind: 'confirm', id: nextId++, options, settle })),
      choose: (options) =>
        new Promise((settle) => enqueue({ kind: 'sheet', id: nextId++, options, settle })),
      prompt: (options) =>
        new Promise((settle) => enqueue({ kind: 'prompt', id: nextId++, options, settle })),
      ask: (options) =>
        new Promise((settle) => enqueue({ kind: 'ask', id: nextId++, options, settle })),
    };
    mounted = provider;
    return () => {
      if (mounted === provider) mounted = undefined;
    };
  }, []);

  // A message belongs to the screen it was raised on and leaves with it.
  useEffect(() => {
    const screen = message?.screen;
    if (!screen) return;
    const id = message.id;
    return whenScreenLeaves(screen, () =>
      setMessage((current) => (current?.id === id ? undefined : current)),
    );
  }, [message]);

  const finish = (id: number): void =>
    setQueue((current) => current.filter((request) => request.id !== id));

  const head = queue[0];

  // Until the overlays' code is there, whatever asked waits in the state above.
  const overlays = useDeferredModule(
    feedbackOverlays,
    message !== undefined || head !== undefined,
    (error: unknown) => {
      console.error('Loading the dialogs failed', error);
      // Nothing can be shown: what asks gets the answer of a dismissed dialog (settling a
      // request twice, as a strict-mode rerun of this update would, changes nothing).
      setMessage(undefined);
      setQueue((current) => {
        current.forEach(dismissUnshown);
        return [];
      });
    },
  );

  return (
    <>
      {children}
      {overlays && message && (
        <overlays.MessageToast
          key={message.id}
          message={message}
          onGone={() => setMessage((current) => (current?.id === message.id ? undefined : current))}
        />
      )}
      {overlays && head && (
        <overlays.RequestOverlay key={head.id} request={head} onFinished={() => finish(head.id)} />
      )}
    </>
  );
}

const OPEN_OVERLAY = 'ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)';

/**
 * Runs `focus` once no dialog or sheet is open any more: a dialog that acted on the tap is still
 * closing, and on closing it hands the focus back to what had it before.
 */
export function focusWhenOverlaysClosed(focus: () => void, timeoutMs = 1000): void {
  const started = performance.now();
  const attempt = () => {
    if (document.querySelector(OPEN_OVERLAY) && performance.now() - started < timeoutMs) {
      requestAnimationFrame(attempt);
      return;
    }
    // One more frame: the closing overlay restores the focus as it goes.
    requestAnimationFrame(focus);
  };
  attempt();
}
