import { AppState } from 'react-native';

import { notificationPermissionAccess } from '../platform/notificationPermission';
import type {
  NotificationPermission,
  NotificationPermissionAccess,
} from '../platform/notificationPermission.types';
import { debugLog, describeError } from '../platform/log';
import { defaultPreferences, type Preferences } from '../platform/preferences';
import { Observable } from '../state/Observable';
import type { AppStateSource } from './ExactAlarmPrompt';

/** Set once the room has told the person that their refusal keeps the chimes silent. */
export const notificationsRefusedNoticeShownKey = 'notifications_refused_notice_shown';

interface Options {
  access?: NotificationPermissionAccess | null;
  preferences?: Preferences;
  appState?: AppStateSource;
  /** Settles once the app has asked for the permission (or did not need to); read after it. */
  asked?: () => Promise<unknown>;
  /** The room's one-time notice; the settings screen shows the state and the way without it. */
  offersNotice?: boolean;
  /** Runs when notifications come back allowed, so the pending chime is handed over again. */
  onAllowed?: () => void;
}

/**
 * Whether the phone lets the chimes through, read again each time the app comes back to the front
 * (the person may have changed it in the system settings), with the way to those settings. In the
 * room, a refusal is said once on this device.
 */
export class ChimePermission extends Observable {
  private readonly access: NotificationPermissionAccess | null;
  private readonly preferences: Preferences;
  private readonly offersNotice: boolean;
  private readonly onAllowed: () => void;
  private readonly stopWatching: () => void;
  private _permission: NotificationPermission | undefined;
  private _noticeVisible = false;

  constructor({
    access = notificationPermissionAccess(),
    preferences = defaultPreferences,
    appState = AppState,
    asked = () => Promise.resolve(),
    offersNotice = false,
    onAllowed = () => undefined,
  }: Options = {}) {
    super();
    this.access = access;
    this.preferences = preferences;
    this.offersNotice = offersNotice;
    this.onAllowed = onAllowed;
    const subscription = access
      ? appState.addEventListener('change', (state) => {
          if (state === 'active') void this.read();
        })
      : undefined;
    this.stopWatching = () => subscription?.remove();
    if (access)
      void asked()
        .catch(() => undefined)
        .then(() => this.read());
  }

  /** Undefined until read, and always where the platform has no such permission to lead to. */
  get permission(): NotificationPermission | undefined {
    return this._permission;
  }

  get noticeVisible(): boolean {
    return this._noticeVisible;
  }

  openSettings(): void {
    this.dismissNotice();
    this.access
      ?.openSettings()
      .catch((error: unknown) =>
        debugLog(`could not open the notification settings: ${describeError(error)}`),
      );
  }

  dismissNotice(): void {
    if (!this._noticeVisible) return;
    this._noticeVisible = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopWatching();
    super.dispose();
  }

  private async read(): Promise<void> {
    if (!this.access) return;
    let permission: NotificationPermission;
    try {
      permission = await this.access.current();
    } catch (error) {
      debugLog(`notification permission not read: ${describeError(error)}`);
      return;
    }
    if (this.disposed) return;
    const before = this._permission;
    this._permission = permission;
    if (permission !== 'refused') this._noticeVisible = false;
    if (before === 'refused' && permission === 'allowed') this.onAllowed();
    if (permission === 'refused' && before === undefined && this.offersNotice) await this.offerNotice();
    if (!this.disposed) this.notifyListeners();
  }

  private async offerNotice(): Promise<void> {
    try {
      if (await this.preferences.getBool(notificationsRefusedNoticeShownKey)) return;
      await this.preferences.setBool(notificationsRefusedNoticeShownKey, true);
    } catch (error) {
      debugLog(`could not keep ${notificationsRefusedNoticeShownKey}: ${describeError(error)}`);
    }
    if (!this.disposed && this._permission === 'refused') this._noticeVisible = true;
  }
}
