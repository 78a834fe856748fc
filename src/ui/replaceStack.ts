import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { RootStackParamList } from './routes';

type GateSuccessor = 'Login' | 'Entrance';
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Makes `route` the only page, so going back can never return to a gate. */
export function replaceStack(navigation: StackNavigation, route: GateSuccessor): void {
  navigation.reset({ index: 0, routes: [{ name: route }] });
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
