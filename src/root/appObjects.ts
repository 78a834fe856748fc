import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { Registry } from '../state/Registry';
import { AppSettings } from './AppSettings';

/** How the app's own shared objects are made; tests hand in substitutes. */
export interface AppFactories {
  mutedUsers(): MutedUserNotifier;
}

const defaultFactories: AppFactories = {
  mutedUsers: () => new MutedUserNotifier(),
};

/**
 * The objects every page can reach, in creation order; the root makes this registry when it is first
 * drawn. The pages after the consent gate add theirs when their code arrives (sessionObjects.ts).
 */
export function createAppRegistry(factories: AppFactories = defaultFactories): Registry {
  return (
    new Registry()
      .lazy(AppSettings, () => {
        const settings = new AppSettings();
        settings.showDebugBanner = true;
        return settings;
      })
      // Made now, not at the first look-up, so the device database opens at start.
      .eager(MutedUserNotifier, factories.mutedUsers)
  );
}
