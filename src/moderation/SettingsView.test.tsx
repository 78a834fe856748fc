import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import { AdAndRate } from '../ads/AdAndRate';
import type { AdConsent } from '../ads/AdClient';
import { SingleBanner } from '../ads/SingleBanner';
import { testAdClient, TestAdLayer } from '../ads/TestAdLayer';
import { createNotificationScheduler } from '../platform/notifications.native';
import { defaultPreferences } from '../platform/preferences';
import { sqliteTables } from '../platform/rowTables';
import { Registry } from '../state/Registry';
import { captureLog } from '../testing/captureLog';
import { expoNotifications } from '../testing/ExpoNotificationsStandIn';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { nodeSqlite } from '../testing/NodeSqlite';
import { permissions } from '../testing/PermissionsStandIn';
import { renderPages } from '../testing/renderInApp';
import { ExactAlarmPrompt, exactAlarmPromptDeclinedKey } from '../timetable/ExactAlarmPrompt';
import { MyLocalNotification } from '../timetable/MyLocalNotification';
import { MutedUser } from './MutedUser';
import { MutedUserNotifier } from './MutedUserNotifier';
import { SettingsView } from './SettingsView';
import { deviceDatabaseSchema } from '../platform/deviceDatabase';

// The phone's libraries are replaced at their edge; the Android adapter for exact alarms stands in
// for the platform's choice, so each test picks the phone it runs on.
jest.mock(
  'expo-notifications',
  () =>
    jest.requireActual<typeof import('../testing/ExpoNotificationsStandIn')>(
      '../testing/ExpoNotificationsStandIn',
    ).expoNotifications.module,
);
jest.mock(
  'react-native-permissions',
  () =>
    jest.requireActual<typeof import('../testing/PermissionsStandIn')>('../testing/PermissionsStandIn')
      .permissions.module,
);
jest.mock('../platform/exactAlarms', () => jest.requireActual('../platform/exactAlarms.android'));

/** What the ad network's consent tool answers; the scheduler is the process's one, started once. */
let consentAnswer: AdConsent = { canRequestAds: true, privacyOptionsRequired: false };
const consentTool = jest.fn(async () => consentAnswer);
AdAndRate.initialize(undefined, undefined, undefined, undefined, {
  adMob: { ...testAdClient(new TestAdLayer()), gatherConsent: consentTool, showPrivacyOptions: consentTool },
  sharedPreferences: new MemoryPreferences(),
  singleBanner: new SingleBanner(),
});

captureLog();

describe('SettingsView', () => {
  let directory: string;
  let store: MutedUserNotifier;
  let registry: Registry;

  beforeEach(async () => {
    directory = mkdtempSync(join(tmpdir(), 'settings-'));
    store = new MutedUserNotifier({
      openDatabase: sqliteTables(nodeSqlite(directory), deviceDatabaseSchema),
    });
    await new Promise<void>((resolve) => store.addListener(resolve));
    registry = new Registry().lazy(MutedUserNotifier, () => store);
  });
  afterEach(() => {
    registry.dispose();
    rmSync(directory, { recursive: true, force: true });
  });

  const mute = (name: string) =>
    store.muteUser(new MutedUser({ userId: `id-${name}`, name, task: 'task', createdAt: new Date() }));

  it('shows the heading and the empty line when nobody is muted', async () => {
    await renderPages({ Settings: SettingsView }, { registry });

    expect(await screen.findByText('muted users')).toBeOnTheScreen();
    expect(screen.getByText('no muted users')).toBeOnTheScreen();
  });

  it('shows a user muted twice as two rows and the empty line as soon as the last is unmuted', async () => {
    await mute('Eve');
    await mute('Eve');
    await renderPages({ Settings: SettingsView }, { registry });

    expect(await screen.findAllByText('Eve')).toHaveLength(2);
    expect(screen.queryByText('no muted users')).toBeNull();

    await fireEvent.press(screen.getAllByRole('button', { name: 'unmute this user' })[0]);
    expect(screen.getAllByText('Eve')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'unmute this user' }));
    expect(screen.queryByText('Eve')).toBeNull();
    expect(screen.getByText('no muted users')).toBeOnTheScreen();
  });

  it('rebuilds when a mute elsewhere adds a row', async () => {
    await renderPages({ Settings: SettingsView }, { registry });
    await screen.findByText('no muted users');

    await act(() => mute('Mallory'));

    expect(await screen.findByText('Mallory')).toBeOnTheScreen();
    expect(screen.queryByText('no muted users')).toBeNull();
  });

  // The names kept in the device's table are copies of what others typed, drawn as the cards draw them.
  it.each([
    ['an override and a bell', '\u202eyrollaM\u0007', 'yrollaM'],
    ['only zero-width spaces', '\u200b\u200b', '(no name)'],
  ])('shows a muted name with %s as the cards do', async (_, name, shown) => {
    await mute(name);
    await renderPages({ Settings: SettingsView }, { registry });
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });
});

describe('SettingsView: what the phone allows the app', () => {
  let directory: string;
  let registry: Registry;
  let appStateListeners: ((state: AppStateStatus) => void)[];

  beforeEach(async () => {
    // A new install: nothing set up, nothing asked.
    expoNotifications.reset();
    await AsyncStorage.clear();
    permissions.reset();
    directory = mkdtempSync(join(tmpdir(), 'settings-'));
    const store = new MutedUserNotifier({
      openDatabase: sqliteTables(nodeSqlite(directory), deviceDatabaseSchema),
    });
    await new Promise<void>((resolve) => store.addListener(resolve));
    registry = new Registry().lazy(MutedUserNotifier, () => store);
    appStateListeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener);
      return { remove: () => undefined };
    });
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    permissions.exactAlarmsAllowed = true;
  });
  afterEach(async () => {
    registry.dispose();
    rmSync(directory, { recursive: true, force: true });
    jest.restoreAllMocks();
    await defaultPreferences.setBool(exactAlarmPromptDeclinedKey, false);
  });

  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const chimesOff = 'Chimes at the end of work and rest: off (notifications are turned off for Quorvel)';

  it('shows refused chimes with the way to the system settings, and the state they come back in', async () => {
    expoNotifications.switchInSettings(false);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await renderPages({ Settings: SettingsView }, { registry });
    await settle();

    expect(screen.getByText(chimesOff)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(openSettings).toHaveBeenCalledTimes(1);

    expoNotifications.switchInSettings(true);
    await act(async () => appStateListeners.forEach((listener) => listener('active')));
    await settle();
    expect(screen.getByText('Chimes at the end of work and rest: on')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
  });

  it.each([
    ['allow', 'Chimes at the end of work and rest: on'],
    ['deny', chimesOff],
  ] as const)(
    'on a new Android 13+ install, the chimes wait to be asked until the room asks; then: %s',
    async (answer, shown) => {
      expoNotifications.answer = answer;
      await renderPages({ Settings: SettingsView }, { registry });
      await settle();
      const notAskedYet = 'Chimes at the end of work and rest: you will be asked when you enter the room';
      expect(screen.getByText(notAskedYet)).toBeOnTheScreen();

      // The room asks when it sets its first chime; the person answers and comes back here.
      const chimes = new MyLocalNotification(createNotificationScheduler());
      await act(() => chimes.setWorkNotification({ dateTime: Date.now() + 60_000, message: 'GET REST!!!' }));
      expect(expoNotifications.prompts).toBe(1);
      await act(async () => appStateListeners.forEach((listener) => listener('active')));
      await settle();
      expect(screen.getByText(shown)).toBeOnTheScreen();
    },
  );

  it('brings the exact-alarm notice back after "don\'t ask again"', async () => {
    permissions.exactAlarmsAllowed = false;
    await defaultPreferences.setBool(exactAlarmPromptDeclinedKey, true);
    await renderPages({ Settings: SettingsView }, { registry });
    await settle();
    const bringBack = 'Show the “Alarms & reminders” notice in the room again';

    await fireEvent.press(screen.getByRole('button', { name: bringBack }));

    expect(screen.queryByRole('button', { name: bringBack })).toBeNull();
    // The room's next visit shows the notice again.
    const prompt = new ExactAlarmPrompt({
      appState: { addEventListener: () => ({ remove: () => undefined }) },
    });
    await settle();
    expect(prompt.visible).toBe(true);
  });

  it('offers the ad privacy choices only while the consent tool says they are required', async () => {
    await renderPages({ Settings: SettingsView }, { registry });
    await settle();
    const choices = 'Ad privacy choices';
    expect(screen.queryByRole('button', { name: choices })).toBeNull();

    consentAnswer = { canRequestAds: true, privacyOptionsRequired: true };
    await act(async () => AdAndRate.instance().startAds());
    await settle();
    expect(screen.getByRole('button', { name: choices })).toBeOnTheScreen();

    consentAnswer = { canRequestAds: true, privacyOptionsRequired: false };
    await fireEvent.press(screen.getByRole('button', { name: choices }));
    await settle();
    expect(consentTool).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: choices })).toBeNull();
  });
});
