import type { HostInstance } from 'react-native';

/** Native screen readers move to a new screen by themselves. */
export function focusScreenStart(_root: HostInstance | null): void {}

/** Native stacks keep covered screens away from focus themselves. */
export function setScreenCovered(_root: HostInstance | null, _covered: boolean): void {}

/** Native screen readers keep their place themselves. */
export function focusIsLost(): boolean {
  return false;
}
