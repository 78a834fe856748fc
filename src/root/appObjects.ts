import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { afterFrameWhenIdle } from '../platform/idle';
import { Registry } from '../state/Registry';
import { AppSettings } from './AppSettings';

/** How the app's own shared objects are made; tests hand in substitutes. */
export interface AppFactories {
  mutedUsers(): MutedUserNotifier;
}

const defaultFactories: AppFactories = {
  // Its database (on the web a worker and its WebAssembly engine) opens once the first screen is drawn.
  mutedUsers: () => new MutedUserNotifier({ openWhen: afterFrameWhenIdle }),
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
      // Made with the root, not at the first look-up; it opens its database when its schedule says.
      .eager(MutedUserNotifier, factories.mutedUsers)
  );
}
