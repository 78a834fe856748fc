import { Scaffold } from '../app/Scaffold';

export function MainRoom() {
  return <Scaffold title="MainRoom">{null}</Scaffold>;
}
