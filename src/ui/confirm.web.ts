/**
 * The browser's own confirm: react-native-web's Alert draws nothing, and this one is answered
 * from the keyboard (Enter, Escape) as well as by pointer.
 */
export function askToConfirm(message: string, _yes: string, _no: string): Promise<boolean> {
  return Promise.resolve(window.confirm(message));
}
