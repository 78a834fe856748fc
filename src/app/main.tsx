import { EvaluationStatusNotifier } from '../evaluation/EvaluationStatusNotifier';
import { LoginNotifier } from '../login/LoginNotifier';
import { NameAndTask } from '../room/NameAndTask';
import { RoomMembers } from '../room/RoomMembers';
import { Registry } from '../state/Registry';
import { RegistryProvider } from '../state/hooks';
import { MaterialAppArgs } from './MaterialAppArgs';
import { MyApp } from './MyApp';

/** How the shared objects are made; tests hand in substitutes. */
export interface AppFactories {
  loginNotifier(): LoginNotifier;
  nameAndTask(): NameAndTask;
  roomMembers(): RoomMembers;
  evaluationStatus(userId: string): EvaluationStatusNotifier;
}

const defaultFactories: AppFactories = {
  loginNotifier: () => new LoginNotifier(),
  nameAndTask: () => new NameAndTask(),
  roomMembers: () => new RoomMembers(),
  evaluationStatus: (userId) => new EvaluationStatusNotifier(userId),
};

/**
 * The process-wide shared objects, each created at its first look-up. The evaluation state is bound to
 * one account: the same account signing in again keeps it; another account gets a new one, because the
 * old one would read and write the previous account's room document.
 */
export function createAppRegistry(factories: AppFactories = defaultFactories): Registry {
  return new Registry()
    .lazy(MaterialAppArgs, () => {
      const args = new MaterialAppArgs();
      args.showDebugBanner = true;
      return args;
    })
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

/** The process entry: registers the shared objects and returns the root component to start. */
export function main() {
  const registry = createAppRegistry();
  return function Main() {
    return (
      <RegistryProvider registry={registry}>
        <MyApp />
      </RegistryProvider>
    );
  };
}
