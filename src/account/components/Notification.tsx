import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../../ui/layout';
import { showToast } from '../../ui/utils';

export type NotificationRecord = {
  type?: 'error' | 'success' | 'warning' | 'info' | (string & {});
  message: string;
  title?: string;
  /** An action offered instead of the close control; the bar closes after it. */
  button?: { title: string; onPress: () => void };
  /** Stays until closed instead of going away by itself. */
  force?: boolean;
};

/** How long a bar stays when it is not forced, the same as a toast. */
export const NOTIFICATION_TIME = 4000;

type Listener = (record: NotificationRecord | null) => void;

// Hosts in mounting order; the newest one shows the bar.
const hosts: Listener[] = [];

/**
 * Brings a message to the user in the bar of the screen that hosts one; with no host on
 * screen it falls back to a toast, so the message is never lost.
 */
export function Notification(record: NotificationRecord): void {
  const host = hosts.at(-1);
  if (!host) {
    showToast({
      type: record.type === 'success' ? 'success' : 'error',
      title: record.title ?? '',
      message: record.message,
    });
    return;
  }
  host(record);
}

/** Draws the bar across the bottom of its screen, above everything in it. */
export function NotificationHost() {
  const { colors, accessible } = useAppTheme();
  const [record, setRecord] = useState<NotificationRecord | null>(null);

  useEffect(() => {
    const host: Listener = (next) => setRecord(next);
    hosts.push(host);
    return () => {
      hosts.splice(hosts.indexOf(host), 1);
    };
  }, []);

  useEffect(() => {
    if (!record || record.force) return undefined;
    const timer = setTimeout(() => setRecord(null), NOTIFICATION_TIME);
    return () => clearTimeout(timer);
  }, [record]);

  if (!record) return null;

  const tone =
    record.type === 'success'
      ? colors.success
      : record.type === 'warning'
        ? colors.warn
        : record.type === 'info'
          ? colors.accent
          : colors.error;
  // White on every tone in the specified look; the accessible display's tones have their own.
  const ink = !accessible
    ? '#fff'
    : record.type === 'success'
      ? colors.onSuccess
      : record.type === 'warning'
        ? colors.onWarn
        : record.type === 'info'
          ? colors.onAccent
          : colors.onError;
  const close = () => setRecord(null);
  const act = () => {
    close();
    record.button?.onPress();
  };

  return (
    <View style={[styles.bar, { backgroundColor: tone }]}>
      <View
        style={styles.texts}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        {record.title ? <Text style={[styles.title, { color: ink }]}>{record.title}</Text> : null}
        <Text style={[styles.message, { color: ink }]}>{record.message}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={record.button ? act : close}
        style={styles.close}
        hitSlop={8 * dim.WC}
      >
        <Text style={[styles.closeLabel, { color: ink }]}>
          {record.button ? record.button.title : 'بستن'}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    bottom: 2 * uiConf.spacing,
    start: uiConf.spacing,
    end: uiConf.spacing,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: uiConf.spacing,
    paddingHorizontal: 2 * uiConf.spacing,
    borderRadius: uiConf.radius,
    zIndex: 2000,
    elevation: 2000,
  },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 14 * dim.WC, textAlign: 'center' },
  message: { fontWeight: 'bold', fontSize: 16 * dim.WC, textAlign: 'center' },
  close: { paddingHorizontal: uiConf.spacing },
  closeLabel: { fontWeight: 'bold', fontSize: 16 * dim.WC },
});
