import { EvaluationStatusNotifier } from '../evaluation/EvaluationStatusNotifier';
import { LoginNotifier } from '../login/LoginNotifier';
import { NameAndTask } from '../room/NameAndTask';
import { RoomMembers } from '../room/RoomMembers';
import type { Registry } from '../state/Registry';

/** How the signed-in part's shared objects are made; tests hand in substitutes. */
export interface SessionFactories {
  loginNotifier(): LoginNotifier;
  nameAndTask(): NameAndTask;
  roomMembers(): RoomMembers;
  evaluationStatus(userId: string): EvaluationStatusNotifier;
}

const defaultFactories: SessionFactories = {
  loginNotifier: () => new LoginNotifier(),
  nameAndTask: () => new NameAndTask(),
  roomMembers: () => new RoomMembers(),
  evaluationStatus: (userId) => new EvaluationStatusNotifier(userId),
};

/**
 * Adds the objects the pages after the consent gate share, each created at its first look-up. The
 * evaluation state is bound to one account: the same account signing in again keeps it; another
 * account gets a new one, because the old one would read and write the previous account's room
 * document.
 */
export function registerSessionObjects(
  registry: Registry,
  factories: SessionFactories = defaultFactories,
): Registry {
  return registry
    .lazy(LoginNotifier, factories.loginNotifier)
    .lazy(NameAndTask, factories.nameAndTask)
    .lazy(RoomMembers, factories.roomMembers)
    .derived(EvaluationStatusNotifier, LoginNotifier, (login, previous) => {
      const { userId } = login;
      if (previous && (userId === null || userId === previous.userId)) return previous;
      if (userId === null) throw new Error('the evaluation state was looked up before anyone signed in');
      previous?.dispose();
      return factories.evaluationStatus(userId);
    });
}
