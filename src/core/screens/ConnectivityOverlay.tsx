/** Slot for the offline notice drawn above every screen. */
export default function ConnectivityOverlay() {
  return null;
}
