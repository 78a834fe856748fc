import { Scaffold } from '../app/Scaffold';

export function PrivacyPolicyWidget() {
  return <Scaffold title="PrivacyPolicyWidget">{null}</Scaffold>;
}
