import type { View } from 'react-native';

/** Native screen readers move to a new screen by themselves. */
export function focusScreenStart(_root: View | null): void {}
