import { Registry } from '../state/Registry';
import { PrivacyPolicyNotifier } from './PrivacyPolicyNotifier';

/** The consent gate's own object; it belongs to the gate's page alone and goes away with it. */
export function createConsentRegistry(parent: Registry): Registry {
  return new Registry(parent).lazy(PrivacyPolicyNotifier, () => new PrivacyPolicyNotifier());
}
