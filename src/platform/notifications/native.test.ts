/*
 * Exercises the native scheduler with the Capacitor plugin module replaced by a fake that records
 * calls and options. Each test starts with a fresh fake and a granted permission, then builds and
 * initializes its own scheduler. Most checks compare the exact list of plugin methods called,
 * because which calls are made, and in what order, is the behaviour that matters. The fake also
 * imitates the plugin's habit of asking for permission inside schedule, so a test can tell a
 * refusal made by the scheduler from one made by the plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { REMINDER_CHANNEL } from '../../services/notification_service';
import { PluginFake, pluginError } from '../../test/fakes/plugin_fake';
import { NativeNotificationScheduler } from './native';
import { isNotificationsNotAllowed } from './types';

type Calls = Pick<
  LocalNotificationsPlugin,
  | 'requestPermissions'
  | 'checkPermissions'
  | 'createChannel'
  | 'schedule'
  | 'cancel'
  | 'cancelAll'
  | 'removeDeliveredNotifications'
  | 'removeAllDeliveredNotifications'
>;

/**
 * vi.mock is lifted above the imports, so the holder its factory refers to is hoisted too. It is
 * empty until beforeEach fills it, so no plugin method may be read before then.
 */
const env = vi.hoisted(() => ({ fake: undefined as unknown as { plugin: object } }));
// The proxy looks the method up in env.fake at each access. The scheduler module is imported once,
// yet every test reaches its own new fake.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: new Proxy({}, { get: (_target, name) => Reflect.get(env.fake.plugin, name) }),
}));

let fake: PluginFake<Calls>;
/**
 * The fake's methods read this when they are called, so a test can change the answer after the
 * scheduler has been built.
 */
let permission: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
/** Times the plugin's schedule() would have shown the system's permission dialog itself. */
let dialogsFromSchedule: number;

beforeEach(() => {
  permission = 'granted';
  dialogsFromSchedule = 0;
  fake = new PluginFake<Calls>({
    requestPermissions: async () => ({ display: permission }),
    checkPermissions: async () => ({ display: permission }),
    createChannel: async () => undefined,
    // LocalNotificationsPlugin.kt schedule(): without POST_NOTIFICATIONS (Android 13+) it asks
    // for it first (requestPermissionForAlias), and doSchedule rejects with OS-PLUG-LNOT-0005
    // while notifications are not enabled.
    schedule: async ({ notifications }) => {
      // Reaching this branch means the scheduler let an unpermitted call through; the counter
      // records it, since the rejection alone would look the same to the caller.
      if (permission !== 'granted') {
        dialogsFromSchedule += 1;
        throw pluginError('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005');
      }
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    cancel: async () => undefined,
    cancelAll: async () => undefined,
    removeDeliveredNotifications: async () => undefined,
    removeAllDeliveredNotifications: async () => undefined,
  });
  env.fake = fake;
});

const reminder = {
  id: 123456,
  title: 'Feed Rex',
  body: 'Rex • Feeding',
  payload: '1741339200000000',
  channelId: 'terravell_reminders',
};

/**
 * Gives each test an initialized scheduler. Initializing makes no plugin call, which is why the
 * method lists below start with the call under test.
 */
async function ready(): Promise<NativeNotificationScheduler> {
  const scheduler = new NativeNotificationScheduler();
  await scheduler.initialize({ defaultIcon: 'ic_stat_terravell' });
  return scheduler;
}

describe('native notification scheduler', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('a %s permission answers %s', async (answer, granted) => {
    permission = answer;
    await expect((await ready()).requestPermission()).resolves.toBe(granted);
    expect(fake.methods()).toEqual(['requestPermissions']);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reads a %s permission as %s without asking', async (answer, state) => {
    // Four plugin states become three: 'prompt-with-rationale' is reported as plain 'prompt',
    // since in both cases the user can still be asked.
    permission = answer;
    await expect((await ready()).permission()).resolves.toBe(state);
    expect(fake.methods()).toEqual(['checkPermissions']);
  });

  it.each(['denied', 'prompt'] as const)(
    'without permission (%s) refuses as the plugin does, never letting it ask mid-save',
    async (answer) => {
      permission = answer;
      const scheduler = await ready();
      // Turning the rejection into a value lets the type check below inspect the error itself. If
      // schedule resolved instead, the value would be undefined and that check would fail.
      const refusal = await scheduler
        .schedule(reminder, new Date('2025-03-08T09:00:00Z'))
        .catch((e: unknown) => e);
      expect(isNotificationsNotAllowed(refusal)).toBe(true);
      await expect(scheduler.show(reminder)).rejects.toThrow(
        'Notifications are not enabled on this device.',
      );
      expect(dialogsFromSchedule).toBe(0);
      // Two checks and no 'schedule': both calls were refused before the plugin could open a
      // dialog, and the first refusal was not reused for the second call.
      expect(fake.methods()).toEqual(['checkPermissions', 'checkPermissions']);
      // The plugin's own refusal is recognised the same way.
      expect(
        isNotificationsNotAllowed(
          pluginError('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005'),
        ),
      ).toBe(true);
    },
  );

  it('asks the system once for a batch of schedules, and again once the answer is old', async () => {
    // Freezing the clock makes the age of the remembered permission exact: all three schedules
    // happen at 1,000,000 ms, so one check serves them all.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const scheduler = await ready();
    const at = new Date('2025-03-08T09:00:00Z');
    for (let id = 1; id <= 3; id += 1) await scheduler.schedule({ ...reminder, id }, at);
    expect(fake.methods()).toEqual(['checkPermissions', 'schedule', 'schedule', 'schedule']);

    // Seconds later the user has turned notifications off in the system settings.
    now.mockReturnValue(1_005_000);
    // The clock has moved from 1,000,000 to 1,005,000 ms, so the grant is 5 seconds old. It must
    // be read again, or this schedule would reach the plugin and raise the dialog count to 1.
    permission = 'denied';
    await expect(scheduler.schedule(reminder, at)).rejects.toThrow(
      'Notifications are not enabled on this device.',
    );
    expect(dialogsFromSchedule).toBe(0);
    now.mockRestore();
  });

  it('creates the reminder channel with high importance, vibration and no lights', async () => {
    await (await ready()).createChannel(REMINDER_CHANNEL);
    expect(fake.optionsOf('createChannel')).toEqual([
      {
        id: 'terravell_reminders',
        name: 'Terravell Reminders',
        description: 'Notifications for animal care reminders and scheduled tasks.',
        importance: 4,
        vibration: true,
        lights: false,
      },
    ]);
  });

  it('skips the channel where the system has none, but passes other failures on', async () => {
    const scheduler = await ready();
    // The UNAVAILABLE code is what makes this failure count as a system without channels. The
    // later 'channel refused' error is given no such code and has to reach the caller.
    fake.fail(
      'createChannel',
      Object.assign(pluginError('not implemented'), { code: 'UNAVAILABLE' }),
      {
        times: 1,
      },
    );
    await expect(scheduler.createChannel(REMINDER_CHANNEL)).resolves.toBeUndefined();
    fake.fail('createChannel', pluginError('channel refused'));
    await expect(scheduler.createChannel(REMINDER_CHANNEL)).rejects.toThrow('channel refused');
  });

  it('schedules one inexact notification allowed while idle, with the drawable small icon', async () => {
    const at = new Date('2025-03-08T09:00:00Z');
    await (await ready()).schedule(reminder, at);
    expect(fake.methods()).toEqual(['checkPermissions', 'schedule']);
    // The small icon is the defaultIcon passed to initialize in ready(), and the payload travels
    // inside extra. The whole object is compared, so an added or changed option shows up here.
    expect(fake.optionsOf('schedule')).toEqual([
      {
        notifications: [
          {
            id: 123456,
            title: 'Feed Rex',
            body: 'Rex • Feeding',
            channelId: 'terravell_reminders',
            extra: { payload: '1741339200000000' },
            autoCancel: true,
            ongoing: false,
            foreground: true,
            smallIcon: 'ic_stat_terravell',
            schedule: { at, allowWhileIdle: true },
            isExactNotification: false,
          },
        ],
      },
    ]);
  });

  it('posts a notification at once without a schedule', async () => {
    await (await ready()).show({ ...reminder, id: 1, payload: 'test_notification' });
    // Showing at once goes through the plugin's schedule method too; leaving out the schedule key
    // is what makes it immediate.
    const [options] = fake.optionsOf('schedule') as Array<{ notifications: object[] }>;
    expect(options?.notifications[0]).not.toHaveProperty('schedule');
    expect(options?.notifications[0]).toMatchObject({
      id: 1,
      extra: { payload: 'test_notification' },
    });
  });

  it('passes a refused schedule on', async () => {
    const scheduler = await ready();
    // This failure has no times limit, and show uses the same plugin method, so both calls below
    // reject.
    fake.fail('schedule', pluginError('The notification could not be scheduled'));
    await expect(scheduler.schedule(reminder, new Date('2025-03-08T09:00:00Z'))).rejects.toThrow(
      'The notification could not be scheduled',
    );
    await expect(scheduler.show(reminder)).rejects.toThrow();
  });

  it('cancels a pending notification and removes a delivered one with the same id', async () => {
    const scheduler = await ready();
    // A negative id must reach both plugin calls unchanged. Both are needed because the
    // notification may still be waiting or already be in the tray.
    await scheduler.cancel(-5);
    expect(fake.methods()).toEqual(['cancel', 'removeDeliveredNotifications']);
    expect(fake.optionsOf('cancel')).toEqual([{ notifications: [{ id: -5 }] }]);
    // Matching on the id alone leaves room for other fields in the delivered notification's entry.
    expect(fake.optionsOf('removeDeliveredNotifications')).toEqual([
      { notifications: [expect.objectContaining({ id: -5 })] },
    ]);

    // Empties the record so that the next check sees just the calls made by cancelAll.
    fake.calls.length = 0;
    await scheduler.cancelAll();
    expect(fake.methods()).toEqual(['cancelAll', 'removeAllDeliveredNotifications']);
  });
});
