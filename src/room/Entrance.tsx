import { Scaffold } from '../app/Scaffold';

export function Entrance() {
  return <Scaffold title="Entrance">{null}</Scaffold>;
}
