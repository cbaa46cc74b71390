/** The browser's own alert: react-native-web's Alert draws nothing. */
export function systemAlert(text: string): void {
  window.alert(text);
}
