import { AppState, type AppStateStatus } from 'react-native';

import { exactAlarmAccess } from '../platform/exactAlarms';
import type { ExactAlarmAccess } from '../platform/exactAlarms.types';
import { debugLog, describeError } from '../platform/log';
import { defaultPreferences, type Preferences } from '../platform/preferences';
import { Observable } from '../state/Observable';

/** Set once the person has said they do not want to be asked again. */
export const exactAlarmPromptDeclinedKey = 'exact_alarm_prompt_declined';

/** The part of the app's foreground/background state the prompt listens to. */
export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

interface Options {
  access?: ExactAlarmAccess | null;
  preferences?: Preferences;
  appState?: AppStateSource;
  /** Runs when the person comes back from the system page having allowed exact alarms. */
  onAllowed?: () => void;
}

/**
 * Whether the room shows the one-line note that the chime may come late, with the offer to open the
 * system's "Alarms & reminders" page. It looks once, when the room opens; the room never waits for it.
 */
export class ExactAlarmPrompt extends Observable {
  private readonly access: ExactAlarmAccess | null;
  private readonly preferences: Preferences;
  private readonly appState: AppStateSource;
  private readonly onAllowed: () => void;
  private _visible = false;
  private stopWatchingAppState: (() => void) | undefined;

  constructor({
    access = exactAlarmAccess(),
    preferences = defaultPreferences,
    appState = AppState,
    onAllowed = () => undefined,
  }: Options = {}) {
    super();
    this.access = access;
    this.preferences = preferences;
    this.appState = appState;
    this.onAllowed = onAllowed;
    void this.check();
  }

  get visible(): boolean {
    return this._visible;
  }

  /** Opens the system page; coming back with exact alarms allowed runs `onAllowed`. */
  openSettings(): void {
    const access = this.access;
    if (!access) return;
    this.hide();
    this.stopWatchingAppState?.();
    const subscription = this.appState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      this.stopWatchingAppState?.();
      access
        .canScheduleExactAlarms()
        .then((allowed) => {
          if (allowed && !this.disposed) this.onAllowed();
        })
        .catch((error: unknown) => debugLog(`exact alarm check failed: ${describeError(error)}`));
    });
    this.stopWatchingAppState = () => {
      subscription.remove();
      this.stopWatchingAppState = undefined;
    };
    access.openExactAlarmSettings().catch((error: unknown) => {
      this.stopWatchingAppState?.();
      debugLog(`could not open the alarm settings: ${describeError(error)}`);
    });
  }

  /** Not now and not again: remembered on this device. */
  decline(): void {
    this.hide();
    this.preferences
      .setBool(exactAlarmPromptDeclinedKey, true)
      .catch((error: unknown) =>
        debugLog(`could not save ${exactAlarmPromptDeclinedKey}: ${describeError(error)}`),
      );
  }

  override dispose(): void {
    this.stopWatchingAppState?.();
    super.dispose();
  }

  private async check(): Promise<void> {
    const access = this.access;
    if (!access) return;
    try {
      if (await this.preferences.getBool(exactAlarmPromptDeclinedKey)) return;
      if (await access.canScheduleExactAlarms()) return;
    } catch (error) {
      debugLog(`exact alarm check failed: ${describeError(error)}`);
      return;
    }
    if (this.disposed) return;
    this._visible = true;
    this.notifyListeners();
  }

  private hide(): void {
    if (!this._visible) return;
    this._visible = false;
    this.notifyListeners();
  }
}

/**
 * The settings screen's way back to the notice after "don't ask again": offered where exact alarms
 * need allowing and the person has declined the notice.
 */
export class ExactAlarmNoticeSetting extends Observable {
  private _declined = false;

  constructor(
    private readonly access: ExactAlarmAccess | null = exactAlarmAccess(),
    private readonly preferences: Preferences = defaultPreferences,
  ) {
    super();
    if (access) void this.read();
  }

  get canBringBack(): boolean {
    return this.access !== null && this._declined;
  }

  /** The room shows the notice again the next time it opens, unless exact alarms are allowed by then. */
  bringBack(): void {
    this._declined = false;
    this.notifyListeners();
    this.preferences
      .setBool(exactAlarmPromptDeclinedKey, false)
      .catch((error: unknown) =>
        debugLog(`could not save ${exactAlarmPromptDeclinedKey}: ${describeError(error)}`),
      );
  }

  private async read(): Promise<void> {
    try {
      this._declined = (await this.preferences.getBool(exactAlarmPromptDeclinedKey)) === true;
    } catch (error) {
      debugLog(`could not read ${exactAlarmPromptDeclinedKey}: ${describeError(error)}`);
      return;
    }
    if (this._declined) this.notifyListeners();
  }
}
