import { deleteDoc, doc, serverTimestamp, setDoc, type Firestore } from 'firebase/firestore';

import { defaultFirestore } from '../platform/firebase/firestore';
import { debugLog, describeError } from '../platform/log';
import { defaultPreferences, type Preferences } from '../platform/preferences';
import { Observable } from '../state/Observable';
import { TextModel } from '../state/TextModel';
import { mainRoomCollection, type RoomDocument } from './roomDocument';

export const nameKey = 'name';
export const taskKey = 'task';
export const maxNameLength = 30;
export const maxTaskLength = 60;

interface Options {
  firestore?: Firestore;
  preferences?: Preferences;
}

/** The name and task the local user shows the room; enters and leaves the room under them. */
export class NameAndTask extends Observable {
  readonly taskModel = new TextModel();
  readonly nameModel = new TextModel();
  name = '';
  task = '';
  private readonly firestore: Firestore;
  private readonly preferences: Preferences;
  private readonly onName = () => {
    this.name = this.nameModel.text;
    this.notifyListeners();
  };
  private readonly onTask = () => {
    this.task = this.taskModel.text;
    this.notifyListeners();
  };

  constructor({ firestore, preferences = defaultPreferences }: Options = {}) {
    super();
    this.firestore = firestore ?? defaultFirestore();
    this.preferences = preferences;
    this.nameModel.addListener(this.onName);
    this.taskModel.addListener(this.onTask);
    void this.fillFromLastValues();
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
   * one before and reads the fields as they are then. False when the fields may not enter.
   */
  async enterMainRoom(userId: string): Promise<boolean> {
    if (!this.canEnter) return false;
    const ref = doc(this.firestore, mainRoomCollection, userId);
    await deleteDoc(ref);
    const entered: RoomDocument = {
      name: this.name,
      task: this.task,
      entered_at: serverTimestamp(),
      modified_at: serverTimestamp(),
    };
    await setDoc(ref, entered);
    await this.preferences.setString(nameKey, this.name);
    await this.preferences.setString(taskKey, this.task);
    return true;
  }

  /** Starts deleting the room document; a failure leaves it until the next entering replaces it. */
  leaveMainRoom(userId: string): void {
    deleteDoc(doc(this.firestore, mainRoomCollection, userId)).catch((error: unknown) =>
      debugLog(`leaving the room failed: ${describeError(error)}`),
    );
  }

  override dispose(): void {
    this.taskModel.dispose();
    this.nameModel.dispose();
    super.dispose();
  }

  // Only empty fields are filled, so whatever was typed before the read completes stays.
  private async fillFromLastValues(): Promise<void> {
    let storedName: string | null = null;
    let storedTask: string | null = null;
    try {
      storedName = await this.preferences.getString(nameKey);
      storedTask = await this.preferences.getString(taskKey);
    } catch (error) {
      debugLog(`could not read the last name and task: ${describeError(error)}`);
    }
    if (this.name === '') {
      this.name = storedName ?? '';
      this.nameModel.setText(this.name);
    }
    if (this.task === '') {
      this.task = storedTask ?? '';
      this.taskModel.setText(this.task);
    }
    this.notifyListeners();
  }
}
