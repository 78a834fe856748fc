import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Firestore } from 'firebase/firestore';

import { watchOnline } from '../browserOnline';
import { reconnectNow } from './reconnect';
import { reconnectWhenOnline } from './reconnectWhenOnline';

jest.mock('./reconnect', () => ({ reconnectNow: jest.fn(() => Promise.resolve()) }));

type Reach = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;
const wifi: Reach = { isConnected: true, isInternetReachable: true };
const noInternet: Reach = { isConnected: true, isInternetReachable: false };
const unknown: Reach = { isConnected: true, isInternetReachable: null };
const none: Reach = { isConnected: false, isInternetReachable: false };

/** Starts `watch` and hands the system's states to it, as NetInfo delivers them. */
function deliver(states: Reach[], watch: () => unknown) {
  const addEventListener = jest.mocked(NetInfo.addEventListener);
  addEventListener.mockClear();
  watch();
  const listener = addEventListener.mock.calls[0][0];
  for (const state of states) listener(state as NetInfoState);
}

describe('the phone network as the app hears it', () => {
  it.each([
    ['the first state alone is no change', [wifi], []],
    ['a start without a network says nothing until it changes', [none, none, wifi], [true]],
    ['losing and getting back the network', [wifi, none, wifi], [false, true]],
    ['a Wi-Fi with no internet is offline', [wifi, noInternet, wifi], [false, true]],
    ['reachability not known yet is not offline', [wifi, unknown, none, unknown], [false, true]],
    ['the same state twice is told once', [wifi, none, none, wifi, wifi], [false, true]],
  ])('%s', (_, states, told) => {
    const heard: boolean[] = [];
    deliver(states, () => watchOnline((online) => heard.push(online)));
    expect(heard).toEqual(told);
  });

  it('reconnects the database client each time the network comes back, never at start', () => {
    const firestore = {} as Firestore;
    deliver([wifi, wifi, none, wifi, noInternet, wifi], () => reconnectWhenOnline(firestore));
    expect(jest.mocked(reconnectNow).mock.calls).toEqual([[firestore], [firestore]]);
  });
});
