import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Notification } from '../../contract';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { SafeAreaScreen } from '../../ui/frames';
import { dim } from '../../ui/layout';
import { FadeNotificationRow } from '../components/FadeNotificationRow';
import { getUserNotification } from '../userSlice';

/** The user's notifications; opening one marks it read. */
export default function EventsScreen() {
  const dispatch = useAppDispatch();
  const notifications = useAppSelector((s) => s.user.notifications);
  const fetching = useAppSelector((s) => s.user.fetchingNotifications);
  const [shown, setShown] = useState<Notification[]>(notifications);
  const [seenFetching, setSeenFetching] = useState(fetching);

  useEffect(() => {
    dispatch(getUserNotification());
  }, [dispatch]);

  // Each change of the busy flag brings the section's list in.
  if (seenFetching !== fetching) {
    setSeenFetching(fetching);
    setShown(notifications);
  }

  return (
    <SafeAreaScreen title="اعلان ها">
      <View style={styles.list}>
        {shown.map((item, index) => (
          // Keyed by position, so each row keeps its open flag when the list is refreshed.
          <FadeNotificationRow key={`ev${index}`} item={item} isreaded={item.read_at != null} />
        ))}
      </View>
    </SafeAreaScreen>
  );
}

const styles = StyleSheet.create({ list: { marginHorizontal: 10 * dim.WC } });
