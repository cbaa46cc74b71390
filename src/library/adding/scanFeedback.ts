import { Vibration } from 'react-native';

/** A short buzz when a scanned book joins the list; nothing on a device without a motor. */
export function scanFeedback(): void {
  Vibration.vibrate(40);
}
