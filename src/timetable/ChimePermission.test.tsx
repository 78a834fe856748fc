import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform, type AppStateStatus } from 'react-native';
import { Text } from 'react-native-paper';

import { notificationPermissionAccess } from '../platform/notificationPermission.native';
import { createNotificationScheduler } from '../platform/notifications.native';
import { Registry } from '../state/Registry';
import { captureLog } from '../testing/captureLog';
import { expoNotifications } from '../testing/ExpoNotificationsStandIn';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { renderInApp } from '../testing/renderInApp';
import { ChimePermission, notificationsRefusedNoticeShownKey } from './ChimePermission';
import { ChimePermissionNotice } from './ChimePermissionNotice';
import type { AppStateSource } from './ExactAlarmPrompt';
import { MyLocalNotification } from './MyLocalNotification';

// The notification library is replaced at its edge, shaped as its type definitions declare.
jest.mock(
  'expo-notifications',
  () =>
    jest.requireActual<typeof import('../testing/ExpoNotificationsStandIn')>(
      '../testing/ExpoNotificationsStandIn',
    ).expoNotifications.module,
);

const notice = 'Notifications are off for Quorvel, so no chime will sound when work or rest ends.';

function appStateDriver() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const appState: AppStateSource = {
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return { appState, moveTo: (state: AppStateStatus) => listeners.forEach((listener) => listener(state)) };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The room opens on a phone: the scheduler asks for the permission, the check reads the answer. */
async function openRoom(os: 'ios' | 'android', preferences = new MemoryPreferences()) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(os === 'ios' ? '18.2' : 34);
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  const { appState, moveTo } = appStateDriver();
  const registry = new Registry()
    .lazy(MyLocalNotification, () => new MyLocalNotification(createNotificationScheduler()))
    .eager(
      ChimePermission,
      (r) =>
        new ChimePermission({
          access: notificationPermissionAccess(),
          preferences,
          appState,
          asked: () => r.get(MyLocalNotification).initialized,
          offersNotice: true,
          onAllowed: () => r.get(MyLocalNotification).scheduleAgain(),
        }),
    );
  await renderInApp(
    <>
      <ChimePermissionNotice />
      <Text>the timetable</Text>
    </>,
    { registry },
  );
  await act(async () => {
    await registry
      .get(MyLocalNotification)
      .setWorkNotification({ dateTime: Date.now() + 39 * 60_000, message: 'GET REST!!!' });
  });
  await settle();
  return { registry, preferences, moveTo, openSettings };
}

const schedules = () => expoNotifications.calls.filter((call) => call === 'schedule 1572').length;

beforeEach(() => expoNotifications.reset());
afterEach(() => jest.restoreAllMocks());
captureLog();

describe('a refused notification permission in the room', () => {
  it.each(['ios', 'android'] as const)(
    'on %s: read after the prompt is answered, said once with the way to the settings',
    async (os) => {
      expoNotifications.answer = 'deny';
      const { registry, preferences } = await openRoom(os);

      expect(expoNotifications.calls.indexOf('getPermissions')).toBeGreaterThan(
        expoNotifications.calls.indexOf('requestPermissions'),
      );
      expect(registry.get(ChimePermission).permission).toBe('refused');
      expect(screen.getByText(notice)).toBeTruthy();
      expect(screen.getByText('Open settings')).toBeTruthy();
      expect(screen.getByText('the timetable')).toBeTruthy();
      expect(preferences.stored(notificationsRefusedNoticeShownKey)).toBe(true);
    },
  );

  it('is not said again when the room opens again on this phone', async () => {
    const preferences = new MemoryPreferences({ [notificationsRefusedNoticeShownKey]: true });
    expoNotifications.answer = 'deny';
    const { registry } = await openRoom('ios', preferences);
    expect(registry.get(ChimePermission).permission).toBe('refused');
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('says nothing once allowed', async () => {
    const { registry } = await openRoom('ios');
    expect(registry.get(ChimePermission).permission).toBe('allowed');
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('opens the system settings; switched on there, the pending chime is handed over again', async () => {
    expoNotifications.answer = 'deny';
    const { registry, moveTo, openSettings } = await openRoom('android');
    await fireEvent.press(screen.getByText('Open settings'));

    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(notice)).toBeNull();
    expoNotifications.switchInSettings(true);
    await act(async () => {
      moveTo('background');
      moveTo('active');
    });
    await settle();

    expect(registry.get(ChimePermission).permission).toBe('allowed');
    expect(schedules()).toBe(2);
  });

  it('closed, it stays closed while the room is open, and the chime state is still known', async () => {
    expoNotifications.answer = 'deny';
    const { registry, moveTo } = await openRoom('ios');
    await fireEvent.press(screen.getByText('Close'));
    await act(async () => moveTo('active'));
    await settle();
    expect(screen.queryByText(notice)).toBeNull();
    expect(registry.get(ChimePermission).permission).toBe('refused');
  });
});
