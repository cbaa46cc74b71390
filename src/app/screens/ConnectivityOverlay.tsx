/*
 * Subscribes to NetInfo on mount and keeps one flag from the latest report. While the flag is
 * false it draws a picture and a notice on a layer the size of the window; otherwise it draws
 * nothing.
 */
import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { noConnectionPicture } from './noConnectionPicture';

/** Covers every screen while the device is offline; an undetermined state counts as offline. */
export default function ConnectivityOverlay() {
  // Starts as true so that the notice does not flash before the first report.
  const [connected, setConnected] = useState(true);
  const { width, height } = useWindowDimensions();
  const { colors } = useAppTheme();

  // The arrow returns NetInfo's unsubscribe function, which React calls on unmount. Comparing with
  // true turns null into false.
  useEffect(
    () => NetInfo.addEventListener((report) => setConnected(report.isConnected === true)),
    [],
  );

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (connected) return null;
  return (
    <View
      style={[styles.layer, { width, height }]}
      // Takes every touch so the screens under it cannot be used.
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
    >
      <Image source={noConnectionPicture} style={styles.picture} accessibilityIgnoresInvertColors />
      <Text style={[styles.text, { color: colors.text }]}>اتصال به اینترنت را بررسی فرمایید</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    start: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(246,242,233, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 120, height: 100, marginBottom: 20, resizeMode: 'contain' },
  text: { fontSize: 24, textAlign: 'center' },
});
