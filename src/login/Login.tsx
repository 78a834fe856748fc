import { Scaffold } from '../app/Scaffold';

export function Login() {
  return <Scaffold title="Login">{null}</Scaffold>;
}
