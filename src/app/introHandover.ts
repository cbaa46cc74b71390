/**
 * A first visit in a browser shows the intro before the app itself has arrived; when its last
 * slide's button is pressed the app mounts, and its splash goes straight on to the login.
 */
let handedOver = false;

export function handOverIntro(): void {
  handedOver = true;
}

/** True once, for the splash that mounts after such an intro. */
export function takeIntroHandover(): boolean {
  const was = handedOver;
  handedOver = false;
  return was;
}
