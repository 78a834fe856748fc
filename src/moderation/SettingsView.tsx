import { Scaffold } from '../app/Scaffold';

export function SettingsView() {
  return <Scaffold title="SettingsView">{null}</Scaffold>;
}
