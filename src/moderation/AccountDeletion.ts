import { doc, type Firestore } from 'firebase/firestore';

import type { LoginNotifier } from '../login/LoginNotifier';
import { defaultFirestore } from '../platform/firebase/firestore';
import { OnlineCommits } from '../platform/firebase/onlineCommits';
import { debugLog, describeError } from '../platform/log';
import { mainRoomCollection } from '../room/roomDocument';
import { Observable } from '../state/Observable';

/** How long leaving the room may take before the deletion is given up, with nothing else done. */
export const leavingTimeoutMs = 12_000;

/**
 * Where a deletion stands. `failed`: nothing of the account was deleted but its room document (it
 * can enter again), and it is still signed in. `cancelled`: the person closed the provider's sheet.
 * `deviceDataLeft`: the account is gone but some of this device's data of it could not be erased.
 */
export type DeletionState = 'idle' | 'deleting' | 'failed' | 'cancelled' | 'deviceDataLeft' | 'deleted';

/** One kind of data this device keeps of an account, and how it is erased. */
export interface AccountDataPart {
  what: string;
  erase(userId: string): Promise<void>;
}

/**
 * Everything this device keeps of an account; the app's root lists the parts, which live in
 * subsystems this one does not reach.
 */
export class AccountDeviceData {
  constructor(readonly parts: readonly AccountDataPart[]) {}
}

/** Collaborators are looked up when a deletion starts: the page draws its entry without them. */
interface Options {
  login: () => LoginNotifier;
  deviceData: () => AccountDeviceData;
  firestore?: () => Firestore;
  timeoutMs?: number;
}

/**
 * Deletes the signed-in account and what this device keeps of it. The sign-in account goes last of
 * what is in the cloud, so a failure on the way leaves one that still works; this device's data goes
 * only once the account is gone, so a failed deletion takes nothing from the person. What it keeps:
 * the reports the account filed and its report limit (the operators need the first; the second
 * holds three times under an id nobody can sign in as again), and the device's penalty flag.
 */
export class AccountDeletion extends Observable {
  state: DeletionState = 'idle';
  private readonly login: () => LoginNotifier;
  private readonly deviceData: () => AccountDeviceData;
  private readonly firestore: () => Firestore;
  private readonly timeoutMs: number;

  constructor({ login, deviceData, firestore = defaultFirestore, timeoutMs = leavingTimeoutMs }: Options) {
    super();
    this.login = login;
    this.deviceData = deviceData;
    this.firestore = firestore;
    this.timeoutMs = timeoutMs;
  }

  /** Runs once at a time; a later call after a failure or a cancel tries again from the start. */
  async deleteAccount(): Promise<void> {
    if (this.state === 'deleting' || this.state === 'deleted' || this.state === 'deviceDataLeft') return;
    const login = this.login();
    const userId = login.userId;
    if (userId === null) throw new Error('nobody is signed in');
    this.setState('deleting');
    try {
      await this.leaveRoom(userId);
      if (!(await login.deleteAccount())) {
        this.setState('cancelled');
        return;
      }
    } catch (error) {
      debugLog(`deleting the account failed: ${describeError(error)}`);
      this.setState('failed');
      return;
    }
    this.setState((await this.eraseDeviceData(userId)) ? 'deleted' : 'deviceDataLeft');
  }

  /** Within a deadline: a database that stops answering fails the deletion before anything else. */
  private async leaveRoom(userId: string): Promise<void> {
    const firestore = this.firestore();
    const commits = new OnlineCommits(firestore, this.timeoutMs);
    try {
      await commits.commit((transaction) => {
        transaction.delete(doc(firestore, mainRoomCollection, userId));
      });
    } finally {
      commits.end();
    }
  }

  /** Each part on its own, so one that fails leaves the others erased; true when all went. */
  private async eraseDeviceData(userId: string): Promise<boolean> {
    const { parts } = this.deviceData();
    // Started together; a part that throws at once counts as failed like one that rejects later.
    const results = await Promise.allSettled(parts.map(async (part) => part.erase(userId)));
    results.forEach((result, i) => {
      if (result.status === 'rejected')
        debugLog(
          `could not erase the ${parts[i].what} of a deleted account: ${describeError(result.reason)}`,
        );
    });
    return results.every((result) => result.status === 'fulfilled');
  }

  private setState(state: DeletionState): void {
    this.state = state;
    this.notifyListeners();
  }
}
