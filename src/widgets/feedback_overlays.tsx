// The toast, dialogs and sheet the feedback provider draws. A module of its own so that Ionic's
// overlay elements load after the first screen, not with it (`feedbackOverlays`).
import { IonActionSheet, IonAlert, IonToast } from '@ionic/react';
import type { ReactNode } from 'react';
import { sheetButtons, type FeedbackMessage, type FeedbackRequest } from './feedback';

/** The message at the bottom of the screen; `onGone` once it has closed. */
export function MessageToast({
  message,
  onGone,
}: {
  message: FeedbackMessage;
  onGone: () => void;
}): ReactNode {
  return (
    <IonToast
      isOpen
      message={message.text}
      duration={message.durationMs}
      position="bottom"
      positionAnchor={message.anchor}
      onDidDismiss={onGone}
    />
  );
}

/** The dialog or sheet that answers `request`; `onFinished` once it has closed. */
export function RequestOverlay({
  request: head,
  onFinished,
}: {
  request: FeedbackRequest;
  onFinished: () => void;
}): ReactNode {
  switch (head.kind) {
    case 'confirm':
      return (
        <IonAlert
          isOpen
          header={head.options.header}
          message={head.options.message}
          // Like a sheet, the answer is handed over on the tap, not after the closing animation.
          buttons={[
            { text: head.options.cancelText, role: 'cancel', handler: () => head.settle(false) },
            {
              text: head.options.confirmText,
              role: 'confirm',
              cssClass: head.options.destructive ? 'tv-alert-destructive' : undefined,
              handler: () => head.settle(true),
            },
          ]}
          onDidDismiss={() => {
            head.settle(false);
            onFinished();
          }}
        />
      );
    case 'ask':
      return (
        <IonAlert
          isOpen
          header={head.options.header}
          message={head.options.message}
          buttons={head.options.buttons.map((button, index) => ({
            text: button.text,
            // Alert buttons carry no data; the role tells which one was chosen.
            role: `choice-${index}`,
            cssClass: button.emphasised ? 'tv-alert-emphasised' : undefined,
            handler: () => head.settle(button.value),
          }))}
          onDidDismiss={() => {
            head.settle(undefined);
            onFinished();
          }}
        />
      );
    case 'prompt':
      return (
        <IonAlert
          isOpen
          cssClass="tv-prompt"
          header={head.options.header}
          // Alerts draw no label for a text field; the message line above it serves as one, so
          // the field shows what it asks for beside its hint.
          message={head.options.label}
          inputs={[
            {
              name: 'value',
              type: 'text',
              value: head.options.initialValue ?? '',
              placeholder: head.options.placeholder,
              attributes: { 'aria-label': head.options.label, autocapitalize: 'sentences' },
            },
          ]}
          buttons={[
            { text: head.options.cancelText, role: 'cancel' },
            { text: head.options.confirmText, role: 'confirm' },
          ]}
          // The text field takes the keyboard at once, so the user can type straight away. The
          // alert focuses its own frame right after presenting, hence the frame's delay.
          onDidPresent={(event) => {
            const alert = event.target;
            if (!(alert instanceof HTMLElement)) return;
            requestAnimationFrame(() => alert.querySelector('input')?.focus());
          }}
          onDidDismiss={(event) => {
            const detail: { role?: string; data?: { values?: { value?: unknown } } } = event.detail;
            const value = detail.data?.values?.value;
            head.settle(detail.role === 'confirm' && typeof value === 'string' ? value : undefined);
            onFinished();
          }}
        />
      );
    case 'sheet':
      return (
        <IonActionSheet
          isOpen
          header={head.options.header}
          htmlAttributes={{ 'aria-label': head.options.header ?? head.options.label ?? 'Choices' }}
          buttons={sheetButtons(head.options, head.settle)}
          // A choice was handed over on the tap; closing otherwise (backdrop, back) chooses none.
          onDidDismiss={() => {
            head.settle(undefined);
            onFinished();
          }}
        />
      );
  }
}
