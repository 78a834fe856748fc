import { Platform } from 'react-native';

import { expoNotifications } from '../testing/ExpoNotificationsStandIn';
import { MyLocalNotification } from '../timetable/MyLocalNotification';
import { createNotificationScheduler } from './notifications.native';
import { captureLog } from '../testing/captureLog';

// expo-notifications needs its native half: the package is replaced by a stand-in shaped as its type
// definitions declare; the app's adapter and the room's notification object run as on a phone.
jest.mock(
  'expo-notifications',
  () =>
    jest.requireActual<typeof import('../testing/ExpoNotificationsStandIn')>(
      '../testing/ExpoNotificationsStandIn',
    ).expoNotifications.module,
);

const endOfWork = Date.UTC(2025, 0, 6, 9, 49);
const endOfRest = endOfWork + 12 * 60_000;

function onPhone(os: 'android' | 'ios', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

/** The room opens and schedules the end of the work period, as the timetable does. */
async function enterRoom() {
  const notifications = new MyLocalNotification(createNotificationScheduler());
  await notifications.setWorkNotification({ dateTime: endOfWork, message: 'GET REST!!!' });
  return notifications;
}

beforeEach(() => {
  expoNotifications.reset();
});
afterEach(() => jest.restoreAllMocks());

captureLog();

describe('end-of-period notifications on Android', () => {
  it.each([
    [32, 0],
    [33, 1],
    [34, 1],
  ])(
    'API %i: two channels with their own sounds exist before permission is asked (%i prompt)',
    async (api, prompts) => {
      onPhone('android', api);
      await enterRoom();

      expect([...expoNotifications.channels]).toEqual([
        [
          'localNotificationChannelOfTime_work',
          expect.objectContaining({
            sound: 'notif_end_of_work.caf',
            importance: expoNotifications.module.AndroidImportance.HIGH,
          }),
        ],
        [
          'localNotificationChannelOfTime_rest',
          expect.objectContaining({
            sound: 'notif_end_of_rest.caf',
            importance: expoNotifications.module.AndroidImportance.HIGH,
          }),
        ],
      ]);
      for (const channel of expoNotifications.channels.values())
        expect(channel).toMatchObject({
          description: "notify when it's time to work or rest",
          enableVibrate: true,
          enableLights: false,
          showBadge: true,
        });
      const { calls } = expoNotifications;
      expect(calls.indexOf('requestPermissions')).toBeGreaterThan(
        calls.lastIndexOf('setNotificationChannel localNotificationChannelOfTime_rest'),
      );
      expect(expoNotifications.prompts).toBe(prompts);
    },
  );

  it('schedules one exact date per period under one id, and each end plays its own sound', async () => {
    onPhone('android', 34);
    const notifications = await enterRoom();

    expect(expoNotifications.scheduled.get('1572')).toEqual({
      identifier: '1572',
      content: {
        title: 'GET REST!!!',
        body: 'GET REST!!!',
        sound: 'notif_end_of_work.caf',
        priority: expoNotifications.module.AndroidNotificationPriority.MAX,
        autoDismiss: true,
      },
      trigger: {
        type: expoNotifications.module.SchedulableTriggerInputTypes.DATE,
        date: endOfWork,
        channelId: 'localNotificationChannelOfTime_work',
      },
    });
    expect(expoNotifications.fireDue(endOfWork)).toEqual([
      { identifier: '1572', title: 'GET REST!!!', body: 'GET REST!!!', sound: 'notif_end_of_work.caf' },
    ]);

    await notifications.setRestNotification({ dateTime: endOfRest, message: 'DO YOUR WORK!!!' });
    expect(expoNotifications.fireDue(endOfRest)).toMatchObject([
      { title: 'DO YOUR WORK!!!', sound: 'notif_end_of_rest.caf' },
    ]);
  });

  it('leaves a channel the person has already set up as it is', async () => {
    onPhone('android', 34);
    await expoNotifications.module.setNotificationChannelAsync('localNotificationChannelOfTime_work', {
      name: 'renamed by nobody',
      importance: expoNotifications.module.AndroidImportance.LOW,
      sound: null,
    });
    expoNotifications.calls.length = 0;

    await enterRoom();

    expect(expoNotifications.calls).not.toContain(
      'setNotificationChannel localNotificationChannelOfTime_work',
    );
    expect(expoNotifications.calls).toContain('setNotificationChannel localNotificationChannelOfTime_rest');
    expect(expoNotifications.channels.get('localNotificationChannelOfTime_work')?.importance).toBe(
      expoNotifications.module.AndroidImportance.LOW,
    );
  });

  it('goes on scheduling when the person refuses the permission; nothing is shown', async () => {
    onPhone('android', 33);
    expoNotifications.answer = 'deny';
    await enterRoom();
    expect(expoNotifications.scheduled.has('1572')).toBe(true);
    expect(expoNotifications.fireDue(endOfWork)).toEqual([]);
  });

  it('cancels what is pending and clears what is shown when the room closes', async () => {
    onPhone('android', 34);
    const notifications = await enterRoom();
    expoNotifications.presented.push({ identifier: 'earlier', title: 'x', body: 'x', sound: null });

    notifications.dispose();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(expoNotifications.calls.slice(-2)).toEqual(['cancelAllScheduled', 'dismissAll']);
    expect(expoNotifications.fireDue(endOfWork)).toEqual([]);
    expect(expoNotifications.presented).toEqual([]);
  });
});

describe('end-of-period notifications on iOS', () => {
  it('asks for alerts, sounds and badges, shows them in the foreground too, and plays the .caf file', async () => {
    onPhone('ios', '17.5');
    await enterRoom();

    expect(expoNotifications.calls.filter((call) => call.startsWith('setNotificationChannel'))).toEqual([]);
    expect(expoNotifications.permissionRequest).toEqual({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
    const behavior = await expoNotifications.handler!.handleNotification({
      date: endOfWork,
      request: { identifier: '1572', content: {} as never, trigger: null },
    });
    expect(behavior).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    expect(expoNotifications.fireDue(endOfWork)).toMatchObject([{ sound: 'notif_end_of_work.caf' }]);
  });
});
