import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, type AppStateStatus } from 'react-native';
import { Text } from 'react-native-paper';

import { exactAlarmAccess as androidAccess } from '../platform/exactAlarms.android';
import type { ExactAlarmAccess } from '../platform/exactAlarms.types';
import { createNotificationScheduler } from '../platform/notifications.native';
import { Registry } from '../state/Registry';
import { expoNotifications } from '../testing/ExpoNotificationsStandIn';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { permissions } from '../testing/PermissionsStandIn';
import { renderInApp } from '../testing/renderInApp';
import { ExactAlarmNotice } from './ExactAlarmNotice';
import { ExactAlarmPrompt, exactAlarmPromptDeclinedKey, type AppStateSource } from './ExactAlarmPrompt';
import { MyLocalNotification } from './MyLocalNotification';
import { captureLog } from '../testing/captureLog';

// Both libraries are replaced at their edge, shaped as their type definitions declare.
jest.mock(
  'react-native-permissions',
  () =>
    jest.requireActual<typeof import('../testing/PermissionsStandIn')>('../testing/PermissionsStandIn')
      .permissions.module,
);
jest.mock(
  'expo-notifications',
  () =>
    jest.requireActual<typeof import('../testing/ExpoNotificationsStandIn')>(
      '../testing/ExpoNotificationsStandIn',
    ).expoNotifications.module,
);

const notice = 'The end-of-period chime may come late until you allow “Alarms & reminders”.';

/** The app's own foreground/background state, moved by the test. */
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

/** The room opens on an Android phone of this API level: its notification object and the prompt. */
interface RoomOptions {
  api?: number;
  preferences?: MemoryPreferences;
  /** The platform's adapter: Android's unless said otherwise. */
  access?: () => ExactAlarmAccess | null;
}

async function openRoom({
  api = 34,
  preferences = new MemoryPreferences(),
  access = androidAccess,
}: RoomOptions = {}) {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
  const { appState, moveTo } = appStateDriver();
  const registry = new Registry()
    .lazy(MyLocalNotification, () => new MyLocalNotification(createNotificationScheduler()))
    .eager(
      ExactAlarmPrompt,
      (r) =>
        new ExactAlarmPrompt({
          access: access(),
          preferences,
          appState,
          onAllowed: () => r.get(MyLocalNotification).scheduleAgain(),
        }),
    );
  await renderInApp(
    <>
      <ExactAlarmNotice />
      <Text>the timetable</Text>
    </>,
    { registry },
  );
  await act(async () => {
    await registry
      .get(MyLocalNotification)
      .setWorkNotification({ dateTime: Date.now() + 39 * 60_000, message: 'GET REST!!!' });
  });
  return { registry, preferences, moveTo };
}

const schedules = () => expoNotifications.calls.filter((call) => call === 'schedule 1572').length;

beforeEach(() => {
  permissions.reset();
  expoNotifications.reset();
});
afterEach(() => jest.restoreAllMocks());

captureLog();

describe('the exact-alarm notice in the room', () => {
  it('on Android 14 with exact alarms off explains the late chime, and the room goes on', async () => {
    await openRoom();
    // The notice slides in; let it finish while the test still watches.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByText('the timetable')).toBeTruthy();
    expect(schedules()).toBe(1);
  });

  it('remembers a refusal: the notice goes, and does not come back when the room opens again', async () => {
    const { registry, preferences } = await openRoom();
    await fireEvent.press(screen.getByText("Don't ask again"));

    expect(registry.get(ExactAlarmPrompt).visible).toBe(false);
    expect(preferences.stored(exactAlarmPromptDeclinedKey)).toBe(true);
    expect(permissions.opened).toEqual([]);

    // The room opens again later.
    const again = new ExactAlarmPrompt({ access: androidAccess(), preferences });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(again.visible).toBe(false);
  });

  it('opens "Alarms & reminders", and once allowed there schedules the pending chime again as an exact alarm', async () => {
    const { registry, moveTo } = await openRoom();
    await fireEvent.press(screen.getByText('Open settings'));

    expect(permissions.opened).toEqual(['alarms']);
    expect(registry.get(ExactAlarmPrompt).visible).toBe(false);
    permissions.exactAlarmsAllowed = true;
    await act(async () => {
      moveTo('background');
      moveTo('active');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    expect(schedules()).toBe(2);
    expect(expoNotifications.scheduled.get('1572')?.content.title).toBe('GET REST!!!');
  });

  it('coming back without allowing leaves the pending chime and asks nothing more in this visit', async () => {
    const { registry, moveTo, preferences } = await openRoom();
    await fireEvent.press(screen.getByText('Open settings'));
    await act(async () => {
      moveTo('active');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(schedules()).toBe(1);
    expect(registry.get(ExactAlarmPrompt).visible).toBe(false);
    expect(preferences.stored(exactAlarmPromptDeclinedKey)).toBeUndefined();
  });

  const quietCases: [string, RoomOptions, () => void][] = [
    ['Android 11, where every app may set exact alarms', { api: 30 }, () => undefined],
    ['exact alarms already allowed', {}, () => (permissions.exactAlarmsAllowed = true)],
    [
      'a refusal kept from before',
      { preferences: new MemoryPreferences({ [exactAlarmPromptDeclinedKey]: true }) },
      () => undefined,
    ],
    ['the check failing', {}, () => (permissions.failNextCheck = true)],
  ];
  it.each(quietCases)('shows nothing with %s', async (_, options, before) => {
    before();
    const { registry } = await openRoom(options);
    expect(registry.get(ExactAlarmPrompt).visible).toBe(false);
    expect(screen.queryByText(notice)).toBeNull();
    expect(screen.getByText('the timetable')).toBeTruthy();
  });
});
