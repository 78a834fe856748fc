import { EvaluationStatusNotifier, forgetPenalizedAccount } from '../evaluation/EvaluationStatusNotifier';
import { LoginNotifier } from '../login/LoginNotifier';
import { AccountDeviceData } from '../moderation/AccountDeletion';
import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { OwnBan } from '../moderation/OwnBan';
import { ReportTarget } from '../moderation/ReportTarget';
import { defaultPreferences, type Preferences } from '../platform/preferences';
import { MyRecordStore } from '../record/MyRecordStore';
import { NameAndTask } from '../room/NameAndTask';
import { RoomMembers } from '../room/RoomMembers';
import type { Registry } from '../state/Registry';

/** How the signed-in part's shared objects are made; tests hand in substitutes. */
export interface SessionFactories {
  loginNotifier(): LoginNotifier;
  nameAndTask(): NameAndTask;
  roomMembers(): RoomMembers;
  evaluationStatus(userId: string): EvaluationStatusNotifier;
  ownBan(userId: string): OwnBan;
  myRecord(userId: string): MyRecordStore;
}

const defaultFactories: SessionFactories = {
  loginNotifier: () => new LoginNotifier(),
  nameAndTask: () => new NameAndTask(),
  roomMembers: () => new RoomMembers(),
  evaluationStatus: (userId) => new EvaluationStatusNotifier(userId),
  ownBan: (userId) => new OwnBan(userId),
  myRecord: (userId) => new MyRecordStore(userId),
};

/** What this device keeps of an account, in the subsystems that keep it. */
export function accountDeviceData({
  nameAndTask,
  mutedUsers,
  preferences,
  record,
}: {
  nameAndTask: NameAndTask;
  mutedUsers: MutedUserNotifier;
  preferences: Preferences;
  /** The signed-in account's record: looked up at the deletion, as another account has another. */
  record: () => MyRecordStore;
}): AccountDeviceData {
  return new AccountDeviceData([
    { what: 'name and task', erase: (userId) => nameAndTask.forgetAccount(userId) },
    { what: 'muted users', erase: () => mutedUsers.unmuteAll() },
    { what: 'penalized account', erase: (userId) => forgetPenalizedAccount(userId, preferences) },
    { what: 'record of cycles', erase: (userId) => record().eraseAccount(userId) },
  ]);
}

/**
 * One object per signed-in account: kept while that account (or nobody, as it signs out) is signed in,
 * made afresh for another one.
 */
function perAccount<T extends { readonly userId: string; dispose(): void }>(
  what: string,
  make: (userId: string) => T,
): (login: LoginNotifier, previous: T | undefined) => T {
  return (login, previous) => {
    const { userId } = login;
    if (previous && (userId === null || userId === previous.userId)) return previous;
    if (userId === null) throw new Error(`${what} was looked up before anyone signed in`);
    previous?.dispose();
    return make(userId);
  };
}

/**
 * Adds the objects the pages after the consent gate share, each created at its first look-up. The
 * evaluation state and the record are bound to one account: the same account signing in again keeps
 * them; another account gets new ones, because the old ones would read and write the previous
 * account's room document and cycles.
 */
export function registerSessionObjects(
  registry: Registry,
  factories: SessionFactories = defaultFactories,
): Registry {
  return (
    registry
      .lazy(LoginNotifier, factories.loginNotifier)
      .lazy(NameAndTask, factories.nameAndTask)
      .lazy(RoomMembers, factories.roomMembers)
      .lazy(AccountDeviceData, (r) =>
        accountDeviceData({
          nameAndTask: r.get(NameAndTask),
          mutedUsers: r.get(MutedUserNotifier),
          preferences: defaultPreferences,
          record: () => r.get(MyRecordStore),
        }),
      )
      .derived(
        EvaluationStatusNotifier,
        LoginNotifier,
        perAccount('the evaluation state', factories.evaluationStatus),
      )
      // Each account reads its own ban only.
      .derived(OwnBan, LoginNotifier, perAccount('the own ban', factories.ownBan))
      .derived(MyRecordStore, LoginNotifier, perAccount('the record', factories.myRecord))
      .lazy(ReportTarget, () => new ReportTarget())
  );
}
