import type { EvaluationStatusNotifier } from '../evaluation/EvaluationStatusNotifier';
import { EvaluationStatusNotifier as EvaluationToken } from '../evaluation/EvaluationStatusNotifier';
import { LoginNotifier } from '../login/LoginNotifier';
import type { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { MyRecordStore } from '../record/MyRecordStore';
import type { OwnBan } from '../moderation/OwnBan';
import { NameAndTask } from '../room/NameAndTask';
import { RoomMembers } from '../room/RoomMembers';
import { Observable } from '../state/Observable';
import { createAppRegistry } from './appObjects';
import { AppSettings } from './AppSettings';
import { registerSessionObjects } from './sessionObjects';

class FakeLogin extends Observable {
  userId: string | null = null;
  signIn(userId: string | null) {
    this.userId = userId;
    this.notifyListeners();
  }
}

class ForAccount extends Observable {
  constructor(readonly userId: string) {
    super();
  }
}

function setUp() {
  const login = new FakeLogin();
  const made: string[] = [];
  const app = createAppRegistry({
    mutedUsers: () => (made.push('mutedUsers'), new Observable() as MutedUserNotifier),
  });
  const registry = registerSessionObjects(app, {
    loginNotifier: () => (made.push('login'), login as unknown as LoginNotifier),
    nameAndTask: () => (made.push('nameAndTask'), new Observable() as NameAndTask),
    roomMembers: () => (made.push('roomMembers'), new Observable() as RoomMembers),
    evaluationStatus: (userId) => (
      made.push(`evaluation:${userId}`),
      new ForAccount(userId) as unknown as EvaluationStatusNotifier
    ),
    myRecord: (userId) => (made.push(`record:${userId}`), new ForAccount(userId) as unknown as MyRecordStore),
    ownBan: (userId) => (made.push(`ban:${userId}`), new ForAccount(userId) as unknown as OwnBan),
  });
  return { registry, login, made };
}

describe('the shared objects', () => {
  it('are made at their first look-up, but for the muted users, made at once', () => {
    const { registry, login, made } = setUp();
    expect(made).toEqual(['mutedUsers']);
    expect(registry.get(AppSettings).showDebugBanner).toBe(true);
    registry.get(LoginNotifier);
    expect(made).toEqual(['mutedUsers', 'login']);
    login.signIn('u1');
    registry.get(NameAndTask);
    registry.get(EvaluationToken);
    registry.get(RoomMembers);
    expect(made).toEqual(['mutedUsers', 'login', 'nameAndTask', 'evaluation:u1', 'roomMembers']);
    expect(registry.get(NameAndTask)).toBe(registry.get(NameAndTask));
  });

  describe.each([
    ['evaluation state', EvaluationToken],
    ['record', MyRecordStore],
  ])('%s', (_, token) => {
    it.each([
      ['signing out keeps it', [null], 'u1', false],
      ['the same account signing in again keeps it', [null, 'u1'], 'u1', false],
      ['another account gets a new one and the old one is disposed', [null, 'u2'], 'u2', true],
    ])('%s', (_, signIns, expectedUserId, replaced) => {
      const { registry, login } = setUp();
      login.signIn('u1');
      const first = registry.get<{ userId: string; disposed: boolean }>(token);
      for (const userId of signIns) login.signIn(userId);
      const now = registry.get<{ userId: string; disposed: boolean }>(token);
      expect(now.userId).toBe(expectedUserId);
      expect(now !== first).toBe(replaced);
      expect(first.disposed).toBe(replaced);
    });
  });
});
