import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { RootStackParamList } from './routes';

type GateSuccessor = 'Login' | 'Entrance';
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The pages an address may ask for; they open above the entrance once the gates are passed. */
const pagesByPath: Record<string, 'Settings' | 'Moderation'> = {
  settings: 'Settings',
  moderation: 'Moderation',
};
let requestedPage: 'Settings' | 'Moderation' | undefined;

let addressRead = false;

/**
 * Notes the page the first address asks for (a page load's). Later calls come from the browser's
 * back and forward buttons, which move through pages already opened.
 */
export function requestPageAt(path: string): void {
  if (addressRead) return;
  addressRead = true;
  requestedPage = pagesByPath[path.replace(/^\/+/, '').split(/[/?#]/)[0]];
}

/**
 * Makes `route` the only page, so going back can never return to a gate; the entrance gets the page
 * the address asked for on top of it, once.
 */
export function replaceStack(navigation: StackNavigation, route: GateSuccessor): void {
  const then = route === 'Entrance' ? requestedPage : undefined;
  if (then) requestedPage = undefined;
  navigation.reset(
    then
      ? { index: 1, routes: [{ name: 'Entrance' }, { name: then }] }
      : { index: 0, routes: [{ name: route }] },
  );
}

/**
 * A gate whose condition holds hands over to `route` once the current frame is drawn. A gate that
 * is no longer the page on top (a button already moved on) leaves the stack alone.
 */
export function useReplaceStackAfterFrame(route: GateSuccessor, when: boolean): void {
  const navigation = useNavigation<StackNavigation>();
  useEffect(() => {
    if (!when) return;
    const frame = requestAnimationFrame(() => {
      if (navigation.isFocused()) replaceStack(navigation, route);
    });
    return () => cancelAnimationFrame(frame);
  }, [navigation, route, when]);
}
