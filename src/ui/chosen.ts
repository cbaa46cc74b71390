import { Platform } from 'react-native';

/**
 * The state of one button of a set of which one is chosen (a score, a day): phones say
 * "selected"; a browser has no selected state on buttons, so there it is a pressed button.
 */
export function chosenState(chosen: boolean) {
  return Platform.OS === 'web'
    ? { 'aria-pressed': chosen }
    : { accessibilityState: { selected: chosen } };
}
