import { Registry } from '../state/Registry';
import { RegistryProvider } from '../state/hooks';
import { MaterialAppArgs } from './MaterialAppArgs';
import { MyApp } from './MyApp';

/**
 * The process-wide shared objects, each created at its first look-up. The pages after the consent
 * gate add theirs when their code arrives (sessionObjects.ts).
 */
export function createAppRegistry(): Registry {
  return new Registry().lazy(MaterialAppArgs, () => {
    const args = new MaterialAppArgs();
    args.showDebugBanner = true;
    return args;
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
