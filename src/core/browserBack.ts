// On Android the device's back button reaches the handlers through React Native itself, and
// iOS has none; only a browser needs the bridge.

/** True when the back press now being handled came from the browser and a handler took it. */
export function browserBackTaken(): boolean {
  return false;
}
