import {
  deleteDoc,
  doc,
  onSnapshot,
  serverTimestamp,
  Timestamp,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';

import { defaultFirestore } from '../platform/firebase/firestore';
import { OnlineCommits } from '../platform/firebase/onlineCommits';
import { showWhileUnsent } from '../platform/firebase/unsent';
import { debugLog, describeError } from '../platform/log';
import { defaultPreferences, type Preferences } from '../platform/preferences';
import { Observable } from '../state/Observable';
import { TextModel } from '../state/TextModel';
import { mainRoomCollection, type RoomDocument } from './roomDocument';
import { cleanNameOrTask } from './shownText';
import { serverClock as sharedServerClock, type ServerClock } from './ServerClock';

export const nameKey = 'name';
export const taskKey = 'task';
/** Whose last name and task the two keys above hold: only that account's fields are filled from them. */
export const nameAndTaskUserIdKey = 'name_and_task_user_id';
export const maxNameLength = 30;
export const maxTaskLength = 60;
/** How long entering may take before it is given up and the user is told. */
export const enteringTimeoutMs = 12_000;

interface Options {
  firestore?: Firestore;
  preferences?: Preferences;
  enteringTimeoutMs?: number;
  serverClock?: ServerClock;
}

/**
 * Resolves once this client's live reads have a room document with no evaluation yet, so everything
 * on this device that follows it (the own evaluation state) starts from that, not from a document
 * of an earlier stay. A transaction, unlike a plain write, shows nothing locally before the database
 * delivers it. Resolves with the server's stamp of the entering. `stop` ends the wait.
 */
function freshDocumentSeen(ref: DocumentReference): { seen: Promise<number | undefined>; stop(): void } {
  let stop = () => undefined as void;
  const seen = new Promise<number | undefined>((resolve, reject) => {
    const unsubscribe = onSnapshot(
      ref,
      (snapshot) => {
        if (!snapshot.exists() || snapshot.get('evaluation_status') !== undefined) return;
        unsubscribe();
        const stamp: unknown = snapshot.get('modified_at');
        resolve(stamp instanceof Timestamp ? stamp.toMillis() : undefined);
      },
      reject,
    );
    stop = unsubscribe;
  });
  return { seen, stop };
}

interface LastUsed {
  userId: string | null;
  name: string;
  task: string;
}

/** The name and task the local user shows the room; enters and leaves the room under them. */
export class NameAndTask extends Observable {
  // Whatever reaches the fields, typed, pasted or read back, is kept without the characters the
  // room does not show, before it is counted or stored.
  readonly taskModel = new TextModel(cleanNameOrTask);
  readonly nameModel = new TextModel(cleanNameOrTask);
  name = '';
  task = '';
  /** An entering has waited a while for the database. */
  enteringUnsent = false;
  /** A deletion of the own room document has waited a while for the database. */
  leavingUnsent = false;
  private unsentLeavings = 0;
  private readonly firestore: Firestore;
  private readonly preferences: Preferences;
  private readonly enteringTimeoutMs: number;
  private readonly serverClock: ServerClock;
  private lastUsed: LastUsed | undefined;
  /** The account whose entrance the fields are on, or null after a logout. */
  private account: string | null = null;
  private enterings = 0;
  private readonly onName = () => {
    this.name = this.nameModel.text;
    this.notifyListeners();
  };
  private readonly onTask = () => {
    this.task = this.taskModel.text;
    this.notifyListeners();
  };

  constructor({
    firestore,
    preferences = defaultPreferences,
    enteringTimeoutMs: timeout,
    serverClock = sharedServerClock,
  }: Options = {}) {
    super();
    this.serverClock = serverClock;
    this.firestore = firestore ?? defaultFirestore();
    this.preferences = preferences;
    this.enteringTimeoutMs = timeout ?? enteringTimeoutMs;
    this.nameModel.addListener(this.onName);
    this.taskModel.addListener(this.onTask);
    void this.readLastUsed();
  }

  /** Lengths in UTF-16 code units, blanks included. */
  get canEnter(): boolean {
    return (
      this.name.length >= 1 &&
      this.name.length <= maxNameLength &&
      this.task.length >= 1 &&
      this.task.length <= maxTaskLength
    );
  }

  /**
   * Replaces any old room document by a fresh one, then remembers the values. Each step waits for the
   * one before and reads the fields as they are then. False when the fields may not enter. Fails when
   * the database cannot be reached in time or refuses; then no document is left in the room, and
   * none appears there later.
   */
  async enterMainRoom(userId: string): Promise<boolean> {
    if (!this.canEnter) return false;
    const entered = this.enter(userId);
    showWhileUnsent(entered, (unsent) => {
      this.enteringUnsent = unsent;
      this.notifyListeners();
    });
    return entered;
  }

  private async enter(userId: string): Promise<true> {
    const ref = doc(this.firestore, mainRoomCollection, userId);
    const entering = ++this.enterings;
    const commits = new OnlineCommits(this.firestore, this.enteringTimeoutMs);
    try {
      await commits.commit((transaction) => {
        transaction.delete(ref);
      });
      const sentAt = this.serverClock.deviceNow();
      await commits.commit(
        (transaction) => {
          const entered: RoomDocument = {
            name: this.name,
            task: this.task,
            entered_at: serverTimestamp(),
            modified_at: serverTimestamp(),
          };
          transaction.set(ref, entered);
        },
        // Landed after the user was told it failed; a newer entering has its own document.
        () => {
          if (entering === this.enterings) this.leaveMainRoom(userId);
        },
      );
      // From here on the document is in the room: a later failure takes it out again.
      const arrival = freshDocumentSeen(ref);
      try {
        // The room opens with this device's reads current, not with a status from before entering.
        const stamp = await commits.answerOfCommit(arrival.seen);
        if (stamp !== undefined) this.serverClock.record(sentAt, this.serverClock.deviceNow(), stamp);
        await this.preferences.setString(nameKey, this.name);
        await this.preferences.setString(taskKey, this.task);
        await this.preferences.setString(nameAndTaskUserIdKey, userId);
      } catch (error) {
        arrival.stop();
        this.leaveMainRoom(userId);
        throw error;
      }
    } finally {
      commits.end();
    }
    this.lastUsed = { userId, name: this.name, task: this.task };
    return true;
  }

  /** Starts deleting the room document; a failure leaves it until the next entering replaces it. */
  leaveMainRoom(userId: string): void {
    const deleted = deleteDoc(doc(this.firestore, mainRoomCollection, userId));
    deleted.catch((error: unknown) => debugLog(`leaving the room failed: ${describeError(error)}`));
    showWhileUnsent(deleted, (unsent) => {
      this.unsentLeavings += unsent ? 1 : -1;
      this.leavingUnsent = this.unsentLeavings > 0;
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.taskModel.dispose();
    this.nameModel.dispose();
    super.dispose();
  }

  /** The entrance of `userId` is shown: that account's last values fill the fields still empty. */
  showFieldsFor(userId: string): void {
    this.account = userId;
    this.fillFromLastUsed();
  }

  /** After a logout: the next account to sign in on this device starts with empty fields. */
  clearFields(): void {
    this.account = null;
    this.nameModel.setText('');
    this.taskModel.setText('');
  }

  /**
   * The account is gone: the name and task it saved leave this device (values saved before their
   * owner was kept too, as they may be its), and the fields start empty.
   */
  async forgetAccount(userId: string): Promise<void> {
    this.lastUsed = { userId: null, name: '', task: '' };
    this.clearFields();
    const owner = await this.preferences.getString(nameAndTaskUserIdKey);
    if (owner !== null && owner !== userId) return;
    await Promise.all([nameKey, taskKey, nameAndTaskUserIdKey].map((key) => this.preferences.remove(key)));
  }

  private async readLastUsed(): Promise<void> {
    try {
      const name = await this.preferences.getString(nameKey);
      const task = await this.preferences.getString(taskKey);
      const userId = await this.preferences.getString(nameAndTaskUserIdKey);
      this.lastUsed ??= { userId, name: name ?? '', task: task ?? '' };
    } catch (error) {
      debugLog(`could not read the last name and task: ${describeError(error)}`);
    }
    this.fillFromLastUsed();
    this.notifyListeners();
  }

  // Only empty fields are filled, so whatever was typed before the read completes stays. Values
  // saved by another account (or before the owner was kept) stay out of the fields.
  private fillFromLastUsed(): void {
    const last = this.lastUsed;
    if (!last || this.account === null || last.userId !== this.account) return;
    if (this.name === '') this.nameModel.setText(last.name);
    if (this.task === '') this.taskModel.setText(last.task);
  }
}
