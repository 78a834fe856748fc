import { debugLog, describeError } from '../platform/log';
import { defaultPreferences, type Preferences } from '../platform/preferences';
import { Observable } from '../state/Observable';

export const agreedPrivacyPolicyVersionKey = 'agreed_privacy_policy_version_key';

/** The text version this release asks for; any other stored version must be agreed to again. */
export const currentTermsVersion = 1;

/** Whether the current terms and privacy text has been agreed to on this device. */
export class PrivacyPolicyNotifier extends Observable {
  /** Undefined until the stored version has been read. */
  private _isAgreed: boolean | undefined;

  constructor(private readonly preferences: Preferences = defaultPreferences) {
    super();
    void this._init();
  }

  get isAgreed(): boolean | undefined {
    return this._isAgreed;
  }

  private async _init(): Promise<void> {
    let stored: number | null;
    try {
      stored = await this.preferences.getInt(agreedPrivacyPolicyVersionKey);
    } catch (error) {
      // Left unread: the gate keeps its waiting view rather than guessing either way.
      debugLog(`could not read the agreed privacy policy version: ${describeError(error)}`);
      return;
    }
    if (stored !== currentTermsVersion) {
      debugLog('privacy policy not agreed');
      this._isAgreed = false;
    } else {
      this._isAgreed = true;
    }
    this.notifyListeners();
  }

  /** Opens the gate at once; the write is not waited for, and if it fails the question comes back next start. */
  agree(): void {
    this.preferences
      .setInt(agreedPrivacyPolicyVersionKey, currentTermsVersion)
      .catch((error: unknown) =>
        debugLog(`could not store the privacy policy agreement: ${describeError(error)}`),
      );
    this._isAgreed = true;
    this.notifyListeners();
  }
}
