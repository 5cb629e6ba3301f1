import {
  IonDatetime,
  IonIcon,
  IonItem,
  IonLabel,
  IonModal,
  IonProgressBar,
  IonSpinner,
  IonToggle,
  type ToggleCustomEvent,
} from '@ionic/react';
import {
  cloudDownloadOutline,
  cloudUploadOutline,
  informationCircleOutline,
  notificationsOffOutline,
  notificationsOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useIsShown, useNavigation } from '../navigation/navigation';
import { appLifecycle } from '../platform/app_events';
import type { NotificationPermission } from '../platform/notifications';
import { openRoute } from '../navigation/routes';
import {
  BackupService,
  restoredText,
  unreadableListsQuestion,
  withListsWrittenAsIs,
  type BackupProgress,
  type BackupProgressListener,
  type UnreadableList,
} from '../services/backup_service';
import { errorText } from '../services/error_text';
import { ExportRoomError, ExportStoppedError } from '../services/export_room';
import { useNarrowText } from '../theme/layout';
import { NotificationService } from '../services/notification_service';
import {
  ReminderScheduleError,
  remindersNotRescheduledText,
  rescheduleAllReminders,
} from '../services/reminder_owner';
import { askChoice } from '../widgets/feedback';
import { InlineStatus, useInlineStatus, type InlineStatusControl } from '../widgets/inline_status';
import { PickerActions } from '../widgets/picker_actions';
import { useWheelStyle, WHEEL_WIDEST_EMS } from '../widgets/wheel_size';
import { ScreenFrame } from '../widgets/screen_frame';
import { ImportAnimalItem } from './animal_transfer_controls';
import { StorageSection } from './settings_storage';
import { SpreadsheetExportItem, SpreadsheetImportItem } from './spreadsheet_export';
import './settings_screen.css';

/**
 * A failed export's message: "Backup export failed.", and why when the device lacks room or the
 * download stopped part-way.
 */
export function exportFailureText(error: unknown): string {
  return error instanceof ExportRoomError || error instanceof ExportStoppedError
    ? `${SettingsMessages.exportFailed} ${error.message}`
    : SettingsMessages.exportFailed;
}

export const SettingsMessages = {
  permissionRefused: 'Notification permission was not granted.',
  enabled: 'Notifications enabled.',
  disabled: 'Notifications disabled.',
  enableFirst: 'Enable notifications before selecting a notification time.',
  testSent: 'Test notification sent.',
  exported: 'Backup exported successfully.',
  exportFailed: 'Backup export failed.',
  restored: 'Backup restored successfully.',
  restoreCancelled: 'Restore cancelled.',
  allowInBrowser: "Allow notifications for this site in the browser's site settings.",
} as const;

/** What the notification switch and the row under it say about the permission to notify. */
export const PermissionTexts = {
  switchHelper: 'Receive alerts for reminders and scheduled animal-care tasks.',
  notAllowedHelper: 'On, but reminders cannot alert you until notifications are allowed.',
  allowTitle: 'Allow Notifications',
  allowPrompt: 'Let Terravell alert you on the day a reminder is due.',
  allowBlocked: 'Notifications are blocked. Open the system settings to allow them.',
} as const;

/** The switch's second line: what switching on will really do, given the permission. */
export function notificationSwitchHelper(
  enabled: boolean,
  permission: NotificationPermission | undefined,
): string {
  return enabled && permission !== undefined && permission !== 'granted'
    ? PermissionTexts.notAllowedHelper
    : PermissionTexts.switchHelper;
}

/** 12-hour clocks show "9:00 AM"; 24-hour clocks "09:00". */
export type ClockStyle = 'h12' | 'h23';

/** The time picker's width (see settings_screen.css) less its padding. */
const timePickerWidth = (windowWidth: number): number => Math.min(360, windowWidth) - 16;

/** The device's clock style, as its locale settings give it. */
export function deviceClockStyle(
  format: { resolvedOptions(): { hourCycle?: string; hour12?: boolean } } = new Intl.DateTimeFormat(
    undefined,
    { hour: 'numeric' },
  ),
): ClockStyle {
  const { hourCycle, hour12 } = format.resolvedOptions();
  if (hourCycle !== undefined) return hourCycle === 'h23' || hourCycle === 'h24' ? 'h23' : 'h12';
  return hour12 === false ? 'h23' : 'h12';
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A time of day in the device's clock style: "7:30 PM", "12:05 AM", or "19:30", "09:00". */
export function formatTimeOfDay(hour: number, minute: number, style: ClockStyle): string {
  if (style === 'h23') return `${two(hour)}:${two(minute)}`;
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${two(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The hour and minute of a time picker value ("19:30", "2025-06-15T19:30:00-04:00"). */
export function parsePickedTime(value: string): { hour: number; minute: number } | undefined {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

export { errorText } from '../services/error_text';

/** What a backup in progress is doing, for the progress overlay. */
export interface BackupActivity {
  readonly kind: 'export' | 'restore';
  readonly progress?: BackupProgress;
}

/** The line under the overlay's title: the step, with photos counted as they are copied. */
export function backupProgressText({ kind, progress }: BackupActivity): string {
  if (!progress) return kind === 'export' ? 'Preparing backup…' : 'Opening backup…';
  const { phase, done, total } = progress;
  if (phase === 'preparing') {
    return total === 0 ? 'Preparing backup…' : `Finding photos: ${done} of ${total}`;
  }
  if (phase === 'images') {
    if (total === 0) return kind === 'export' ? 'Writing backup…' : 'Restoring records…';
    const verb = kind === 'export' ? 'Adding photos' : 'Restoring photos';
    return `${verb}: ${done} of ${total}`;
  }
  if (phase === 'records') return kind === 'export' ? 'Preparing backup…' : 'Restoring records…';
  if (phase === 'restoring') {
    return total > 1 ? `Checking backup: ${done} of ${total} values` : 'Checking backup…';
  }
  if (kind === 'export') return done >= total ? 'Sharing backup…' : 'Preparing backup…';
  return 'Restoring records…';
}

/** 0 to 1 while photos are counted; undefined when the step's length is not known. */
export function backupProgressFraction({ progress }: BackupActivity): number | undefined {
  if (!progress || progress.total === 0) return undefined;
  if (progress.phase === 'restoring' && progress.total > 1) return progress.done / progress.total;
  if (progress.phase === 'records') return Math.min(1, progress.done / progress.total);
  if (progress.phase !== 'images' && progress.phase !== 'preparing') return undefined;
  return Math.min(1, progress.done / progress.total);
}

/** A blocking overlay over the whole app while a backup is written or restored. */
export function BackupProgressOverlay({
  activity,
}: {
  activity: BackupActivity | undefined;
}): ReactNode {
  // The last activity stays drawn while the overlay fades out.
  const [shown, setShown] = useState(activity);
  if (activity && activity !== shown) setShown(activity);
  const current = activity ?? shown;
  const fraction = current ? backupProgressFraction(current) : undefined;
  const text = current ? backupProgressText(current) : '';
  const title = current?.kind === 'restore' ? 'Restoring Backup' : 'Exporting Backup';
  return (
    <IonModal
      className="tv-backup-progress"
      isOpen={activity !== undefined}
      backdropDismiss={false}
      aria-label={title}
    >
      <div className="tv-backup-progress-body" aria-busy="true">
        <h2 className="tv-backup-progress-title" aria-hidden="true">
          {title}
        </h2>
        {fraction === undefined ? (
          <IonProgressBar type="indeterminate" aria-label={text} />
        ) : (
          <IonProgressBar
            value={fraction}
            aria-label={text}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fraction * 100)}
          />
        )}
        <p className="tv-backup-progress-text" role="status">
          {text}
        </p>
      </div>
    </IonModal>
  );
}

interface NotificationSettings {
  enabled: boolean;
  hour: number;
  minute: number;
}

async function readNotificationSettings(
  notifications: NotificationService,
): Promise<NotificationSettings> {
  const enabled = await notifications.notificationsEnabled();
  const hour = await notifications.notificationHour();
  const minute = await notifications.notificationMinute();
  return { enabled, hour, minute };
}

export { remindersNotRescheduledText };

/**
 * Cancels and schedules again the notification of every reminder, named after its animal. A
 * reminder the platform refuses does not stop the others. Gives the sentence that tells the user
 * what could not be scheduled, or undefined when everything was.
 */
export async function reschedulePendingReminders(
  notifications: NotificationService = NotificationService.instance,
): Promise<string | undefined> {
  try {
    await rescheduleAllReminders(notifications);
    return undefined;
  } catch (error) {
    console.error('Rescheduling the reminders failed', error);
    return error instanceof ReminderScheduleError ? error.message : remindersNotRescheduledText;
  }
}

/** A settings message with what could not be scheduled after it. */
const withProblem = (message: string, problem: string | undefined): string =>
  problem === undefined ? message : `${message} ${problem}`;

/**
 * Stores the notification time and reschedules every pending reminder at it. The time stays
 * stored when some reminders cannot be scheduled; the message says so. Gives the message.
 */
export async function changeNotificationTime(
  notifications: NotificationService,
  hour: number,
  minute: number,
  style: ClockStyle,
): Promise<string> {
  await notifications.setNotificationTime(hour, minute);
  const problem = await reschedulePendingReminders(notifications);
  return withProblem(
    `Notification time changed to ${formatTimeOfDay(hour, minute, style)}.`,
    problem,
  );
}

type PickedTime = { hour: number; minute: number } | undefined;

/** Backup and restore, the notification settings and the way to the about screen. */
export function SettingsScreen(): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const notifications = NotificationService.instance;
  const [clockStyle] = useState<ClockStyle>(() => deviceClockStyle());
  const wheelStyle = useWheelStyle(
    clockStyle === 'h12' ? WHEEL_WIDEST_EMS.time12 : WHEEL_WIDEST_EMS.time24,
    timePickerWidth,
  );
  const [loading, setLoading] = useState(true);
  const [enabled, setEnabled] = useState(true);
  const [time, setTime] = useState({ hour: 9, minute: 0 });
  const [switching, setSwitching] = useState(false);
  const [permission, setPermission] = useState<NotificationPermission | undefined>(undefined);
  const narrowText = useNarrowText();
  const [activity, setActivity] = useState<BackupActivity | undefined>(undefined);
  // Backup results show under the backup rows: a long restore error at large text would cover
  // a quarter of the screen as a message.
  const backupStatus = useInlineStatus();
  // The spreadsheet export's and the animal import's under theirs.
  const transferStatus = useInlineStatus();
  // The notification settings' answers show under their rows, the same way.
  const notificationStatus = useInlineStatus();
  const [picker, setPicker] = useState<string | undefined>(undefined);
  const pickerAnswer = useRef<((time: PickedTime) => void) | undefined>(undefined);
  // Counted again after every export and restore.
  const [storageCount, setStorageCount] = useState(0);

  // loadSettings: read once, when the screen opens.
  useEffect(() => {
    readNotificationSettings(notifications)
      .then((settings) => {
        if (!isShown()) return;
        setEnabled(settings.enabled);
        setTime({ hour: settings.hour, minute: settings.minute });
        setLoading(false);
      })
      .catch((error: unknown) => console.error('Loading the settings failed', error));
  }, [isShown, notifications]);

  // The permission can change behind the app's back (the system settings): read it at opening
  // and whenever the app comes back.
  useEffect(() => {
    const read = () => {
      notifications
        .permission()
        .then((state) => {
          if (isShown()) setPermission(state);
        })
        .catch((error: unknown) =>
          console.error('Reading the notification permission failed', error),
        );
    };
    read();
    return appLifecycle().onResume(read);
  }, [isShown, notifications]);

  const refreshPermission = async (): Promise<void> => {
    const state = await notifications.permission();
    if (isShown()) setPermission(state);
  };
  const changeNotificationsEnabled = async (value: boolean): Promise<void> => {
    if (value) {
      const granted = await notifications.requestPermission();
      if (!isShown()) return;
      await refreshPermission();
      if (!granted) {
        notificationStatus.show(SettingsMessages.permissionRefused, 'error');
        return;
      }
    }
    try {
      await notifications.setNotificationsEnabled(value);
    } catch (error) {
      // Stored, but cancelling failed (or not stored at all): the switch shows what is stored.
      const stored = await notifications.notificationsEnabled().catch(() => !value);
      if (isShown()) setEnabled(stored);
      throw error;
    }
    // The switch follows what is stored, even when some reminders cannot be scheduled.
    const problem = value ? await reschedulePendingReminders(notifications) : undefined;
    if (!isShown()) return;
    setEnabled(value);
    notificationStatus.show(
      withProblem(value ? SettingsMessages.enabled : SettingsMessages.disabled, problem),
      problem ? 'error' : 'info',
    );
  };

  const onToggle = (event: ToggleCustomEvent): void => {
    const wanted = event.detail.checked;
    // The switch shows the stored value; it moves only once the change has gone through.
    event.target.checked = enabled;
    if (switching) return;
    setSwitching(true);
    notificationStatus.clear();
    changeNotificationsEnabled(wanted)
      .catch((error: unknown) => console.error('Changing the notification setting failed', error))
      .finally(() => {
        if (isShown()) setSwitching(false);
      });
  };

  const openTimePicker = (hour: number, minute: number): Promise<PickedTime> =>
    new Promise<PickedTime>((resolve) => {
      pickerAnswer.current?.(undefined);
      pickerAnswer.current = resolve;
      setPicker(`${two(hour)}:${two(minute)}`);
    });

  const answerPicker = (picked: PickedTime): void => {
    const answer = pickerAnswer.current;
    pickerAnswer.current = undefined;
    setPicker(undefined);
    answer?.(picked);
  };

  const pickNotificationTime = async (): Promise<void> => {
    if (!enabled) {
      notificationStatus.show(SettingsMessages.enableFirst);
      return;
    }
    const picked = await openTimePicker(time.hour, time.minute);
    if (!picked || !isShown()) return;
    const message = await changeNotificationTime(
      notifications,
      picked.hour,
      picked.minute,
      clockStyle,
    );
    if (!isShown()) return;
    setTime(picked);
    notificationStatus.show(message);
  };

  const allowNotifications = async (): Promise<void> => {
    if (permission === 'prompt') {
      const granted = await notifications.requestPermission();
      if (!isShown()) return;
      await refreshPermission();
      // Now allowed: what could not be scheduled before is scheduled.
      const problem =
        granted && enabled ? await reschedulePendingReminders(notifications) : undefined;
      if (!isShown()) return;
      if (!granted) notificationStatus.show(SettingsMessages.permissionRefused, 'error');
      else if (problem) notificationStatus.show(problem, 'error');
      return;
    }
    // Refused before: Android asks no more, only its settings can allow it now. The change is
    // picked up when the app comes back.
    const opened = await notifications.openSystemSettings();
    if (!opened && isShown()) notificationStatus.show(SettingsMessages.allowInBrowser);
  };

  const testNotification = async (): Promise<void> => {
    const granted = await notifications.requestPermission();
    if (!isShown()) return;
    await refreshPermission();
    if (!granted) {
      notificationStatus.show(SettingsMessages.permissionRefused, 'error');
      return;
    }
    await notifications.showTestNotification();
    if (isShown()) notificationStatus.show(SettingsMessages.testSent);
  };

  const progressFor =
    (kind: BackupActivity['kind']): BackupProgressListener =>
    (progress) => {
      if (isShown()) setActivity({ kind, progress });
    };

  const exportBackup = async (): Promise<void> => {
    setActivity({ kind: 'export' });
    try {
      const exported = await BackupService.exportBackup(progressFor('export'));
      // False: the user closed the save dialog, which needs no message.
      if (exported && isShown()) {
        backupStatus.show(withListsWrittenAsIs(SettingsMessages.exported, exported.writtenAsIs));
      }
    } catch (error) {
      console.error('Backup export failed', error);
      // Lack of room is worth naming: the keeper can fix it, and nothing was lost.
      if (isShown()) {
        backupStatus.show(exportFailureText(error), 'error');
      }
    } finally {
      if (isShown()) {
        setActivity(undefined);
        setStorageCount((n) => n + 1);
      }
    }
  };

  const restoreBackup = async (): Promise<void> => {
    const confirmed = await askChoice({
      header: 'Restore Backup?',
      message: 'This will replace the current Terravell data with the selected backup file.',
      buttons: [
        { text: 'Cancel', value: false },
        { text: 'Restore', value: true, emphasised: true },
      ],
    });
    if (confirmed !== true || !isShown()) return;
    const keepUnreadable = async (lists: readonly UnreadableList[]): Promise<boolean> =>
      (await askChoice({
        header: 'Restore Backup?',
        message: unreadableListsQuestion(lists),
        buttons: [
          { text: 'Cancel', value: false },
          { text: 'Restore Anyway', value: true, emphasised: true },
        ],
      })) === true;
    let restored: Awaited<ReturnType<typeof BackupService.importBackup>>;
    try {
      // The overlay appears once a file has been picked and the restore reports its first step.
      // The restore sets up the restored reminders' notifications itself, even when the user
      // has left this screen meanwhile.
      restored = await BackupService.importBackup(progressFor('restore'), {
        confirmUnreadable: keepUnreadable,
        notifications,
      });
    } catch (error) {
      const text = errorText(error);
      console.error(
        `Backup restore failed: ${text}`,
        error instanceof Error ? (error.stack ?? '') : '',
      );
      if (isShown()) {
        setActivity(undefined);
        backupStatus.show(`Restore failed: ${text}`, 'error');
      }
      return;
    }
    if (!restored) {
      if (isShown()) {
        setActivity(undefined);
        backupStatus.show(SettingsMessages.restoreCancelled);
      }
      return;
    }
    if (!isShown()) return;
    const { settings } = restored.notifications;
    // The restore replaced the settings too: show them.
    if (settings) {
      setEnabled(settings.enabled);
      setTime({ hour: settings.hour, minute: settings.minute });
    }
    setActivity(undefined);
    setStorageCount((n) => n + 1);
    backupStatus.show(restoredText(SettingsMessages.restored, restored));
  };

  const openAbout = async (): Promise<void> => {
    const screen = await openRoute('about', {});
    if (!screen || !isShown()) return;
    await navigation.push(screen);
  };

  // A section's result line stays until that section's next action starts.
  const run = (what: string, action: () => Promise<void>, status?: InlineStatusControl): void => {
    if (activity) return;
    status?.clear();
    action().catch((error: unknown) => console.error(what, error));
  };

  if (loading) {
    return (
      <ScreenFrame title="Settings">
        <div className="tv-settings-loading" role="status" aria-label="Loading settings">
          <IonSpinner name="crescent" aria-hidden="true" />
        </div>
      </ScreenFrame>
    );
  }

  const timeText = formatTimeOfDay(time.hour, time.minute, clockStyle);

  return (
    <ScreenFrame title="Settings" padded={false}>
      <div className="tv-settings-list">
        <h2 className="tv-settings-heading">Backup and Restore</h2>
        <IonItem
          button
          detail
          onClick={() => run('Exporting the backup failed', exportBackup, backupStatus)}
        >
          <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            <h3>Export Backup</h3>
            <p>Save your Terravell data to a file.</p>
          </IonLabel>
        </IonItem>
        <IonItem
          button
          detail
          onClick={() => run('Restoring the backup failed', restoreBackup, backupStatus)}
        >
          <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            <h3>Restore Backup</h3>
            <p>Replace current data with a backup file.</p>
          </IonLabel>
        </IonItem>
        <InlineStatus control={backupStatus} />
        <SpreadsheetExportItem status={transferStatus} />
        <SpreadsheetImportItem />
        <ImportAnimalItem status={transferStatus} />
        <InlineStatus control={transferStatus} />

        <hr className="tv-settings-divider" />
        <h2 className="tv-settings-heading">Notifications</h2>
        <IonItem className="tv-settings-switch-row">
          <IonToggle
            checked={enabled}
            disabled={switching}
            justify="space-between"
            // Large text on a phone: the switch goes under its label, which keeps its words whole.
            labelPlacement={narrowText ? 'stacked' : 'start'}
            alignment={narrowText ? 'start' : undefined}
            helperText={notificationSwitchHelper(enabled, permission)}
            onIonChange={onToggle}
          >
            Enable Notifications
          </IonToggle>
        </IonItem>
        {permission !== undefined && permission !== 'granted' && (
          <IonItem
            button
            detail
            onClick={() =>
              run('Allowing notifications failed', allowNotifications, notificationStatus)
            }
          >
            <IonIcon slot="start" icon={notificationsOffOutline} aria-hidden="true" />
            <IonLabel className="ion-text-wrap">
              <h3>{PermissionTexts.allowTitle}</h3>
              <p>
                {permission === 'prompt'
                  ? PermissionTexts.allowPrompt
                  : PermissionTexts.allowBlocked}
              </p>
            </IonLabel>
          </IonItem>
        )}
        <IonItem
          button
          detail
          disabled={!enabled}
          onClick={() =>
            run('Changing the notification time failed', pickNotificationTime, notificationStatus)
          }
        >
          <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            <h3>Notification Time</h3>
            <p>{timeText}</p>
          </IonLabel>
        </IonItem>
        <IonItem
          button
          detail
          onClick={() =>
            run('Sending the test notification failed', testNotification, notificationStatus)
          }
        >
          <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            <h3>Test Notification</h3>
            <p>Verify that notifications are working correctly.</p>
          </IonLabel>
        </IonItem>
        <InlineStatus control={notificationStatus} />

        <StorageSection refresh={storageCount} />

        <hr className="tv-settings-divider" />
        <h2 className="tv-settings-heading">About</h2>
        <IonItem button detail onClick={() => run('Opening the about screen failed', openAbout)}>
          <IonIcon slot="start" icon={informationCircleOutline} aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            <h3>About Terravell</h3>
            <p>Version, support, community, privacy, and licenses.</p>
          </IonLabel>
        </IonItem>
      </div>

      <IonModal
        className="tv-settings-time-modal"
        isOpen={picker !== undefined}
        // Ionic names its dialog from the modal's aria-label only.
        aria-label="Notification Time"
        onDidDismiss={() => answerPicker(undefined)}
      >
        <div className="tv-settings-time-body">
          <h2 className="tv-settings-time-title" aria-hidden="true">
            Notification Time
          </h2>
          {picker !== undefined && (
            <IonDatetime
              presentation="time"
              hourCycle={clockStyle}
              style={wheelStyle}
              locale="en-US"
              value={picker}
              onIonChange={(event) => {
                const value: unknown = event.detail.value;
                if (typeof value === 'string') setPicker(value);
              }}
            />
          )}
        </div>
        <PickerActions
          onCancel={() => answerPicker(undefined)}
          onConfirm={() => answerPicker(picker === undefined ? undefined : parsePickedTime(picker))}
        />
      </IonModal>

      <BackupProgressOverlay activity={activity} />
    </ScreenFrame>
  );
}
