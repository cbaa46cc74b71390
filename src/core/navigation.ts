import { CommonActions, StackActions, type NavigationContainerRef } from '@react-navigation/native';

import { isRouteName, type RootStackParamList } from './routes';

type Navigator = NavigationContainerRef<RootStackParamList>;

let navigator: Navigator | null = null;

/** The root hands the navigator over when the container is ready (or withdraws it). */
export function setNavigator(ref: Navigator | null): void {
  navigator = ref;
}

/**
 * Navigates from code that has no screen. A route already in the stack is returned to
 * (screens above it close); unknown names and a missing navigator change nothing.
 */
export function navigate(name: string, params?: object): void {
  if (!navigator || !isRouteName(name)) return;
  navigator.dispatch(CommonActions.navigate(name, params, { pop: true }));
}

/** Puts a new instance of a route on top of the stack, even when one is already there. */
export function push(name: string, params?: object): void {
  if (!navigator || !isRouteName(name)) return;
  navigator.dispatch(StackActions.push(name, params));
}
