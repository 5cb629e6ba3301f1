import type { NotificationService } from './notification_service';

/*
 * The permission to post notifications is asked for at a moment the user understands: the first
 * time a reminder is saved that would notify (a reminder, a bulb's replacement), with a sentence
 * on why, or when the user turns notifications on in Settings. Never from a schedule call, where
 * Android's own dialog would pop up in the middle of a save.
 */

/** Shows the sentence on why; true when the user wants to be asked now. */
export type PermissionExplainer = () => Promise<boolean>;

let explainer: PermissionExplainer | undefined;
let askedThisRun = false;

/** The interface hands in the dialog that explains; undefined takes it away again. */
export function setPermissionExplainer(explain: PermissionExplainer | undefined): void {
  explainer = explain;
}

/** Lets a test start again as a fresh run of the app. */
export function resetPermissionAskForTests(): void {
  askedThisRun = false;
}

/**
 * When notifications are on but the app was never allowed or refused, explains and then asks,
 * once per run of the app. Never fails: a reminder is stored whatever the answer.
 */
export async function askForPermissionOnFirstUse(
  notifications: NotificationService,
): Promise<void> {
  const explain = explainer;
  if (askedThisRun || explain === undefined) return;
  try {
    if (!(await notifications.notificationsEnabled())) return;
    if ((await notifications.permission()) !== 'prompt') return;
    askedThisRun = true;
    if (await explain()) await notifications.requestPermission();
  } catch (error) {
    console.error('Asking for the notification permission failed', error);
  }
}
