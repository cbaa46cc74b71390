/*
 * Draws one notification in two forms, a pill with shortened text and a card with the whole body,
 * inside a single pressable that switches between them. Whether it is open is local state, while
 * whether it is read comes from the parent. Opening dispatches storeReadState, and the pill
 * changes colour only once the parent passes a new isreaded.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import type { Notification } from '../../contract';
import { useAppDispatch } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { dim } from '../../ui/layout';
import { limitStr } from '../../ui/utils';
import { storeReadState } from '../userSlice';

/**
 * Diameter of the close mark, scaled with the layout like the paddings around it.
 */
const ICON = 30 * dim.WC;

/**
 * Only a picture: it has no press handler and is hidden from screen readers, so a tap on it is
 * handled by the row around it.
 */
function CloseMark() {
  const { colors } = useAppTheme();
  return (
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Avatar.Icon
        icon="close"
        size={ICON}
        color={colors.text}
        style={{ backgroundColor: colors.background }}
      />
    </View>
  );
}

/** The whole text of an opened notification. */
export function ExtentedNotificationRow({ item }: { item: Notification }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]}>
      <View style={styles.cardTop}>
        <CloseMark />
      </View>
      <Text style={[styles.full, { color: colors.text }]}>{item.body}</Text>
    </View>
  );
}

export type FadeNotificationRowProps = { item: Notification; isreaded: boolean };

/** A notification as a short line; a tap opens it (and marks it read) or closes it again. */
export function FadeNotificationRow({ item, isreaded }: FadeNotificationRowProps) {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);

  const toggle = () => {
    // Sent on every opening, even of a row already read, and never on closing. The open value here
    // is the one from before the tap.
    if (!open) dispatch(storeReadState({ notification: item }));
    setOpen(!open);
  };

  // The hint speaks the unread state that sighted users get from the pill's background, and
  // aria-expanded tells which form is showing. Text of up to 30 characters stays whole in the
  // pill; a longer one is cut to 30 and followed by " ...".
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={open}
      accessibilityHint={isreaded ? undefined : 'خوانده نشده'}
      onPress={toggle}
      style={styles.touch}
    >
      {open ? (
        <ExtentedNotificationRow item={item} />
      ) : (
        <View
          style={[styles.pill, { backgroundColor: isreaded ? colors.surface : colors.onSurface }]}
        >
          <Text style={[styles.short, { color: colors.text }]}>{limitStr(item.body, 30)}</Text>
          <CloseMark />
        </View>
      )}
    </Pressable>
  );
}

/**
 * Shared by the pill and the card: elevation draws the shadow on Android, the shadow* values on
 * iOS.
 */
const shadow = {
  elevation: 3,
  shadowColor: '#000',
  shadowOffset: { width: 0, height: 1.5 },
  shadowOpacity: 0.2,
  shadowRadius: 3,
};

const styles = StyleSheet.create({
  touch: { marginTop: 15 },
  pill: {
    ...shadow,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24 * dim.WC,
    minHeight: 41 * dim.WC,
    paddingStart: 15 * dim.WC,
    paddingEnd: 5 * dim.WC,
  },
  short: { flex: 1, fontSize: 14, textAlign: 'justify' },
  card: {
    ...shadow,
    borderRadius: 20 * dim.WC,
    minHeight: 41 * dim.WC,
    padding: 5 * dim.WC,
    paddingStart: 15 * dim.WC,
  },
  cardTop: { flexDirection: 'row', justifyContent: 'flex-end' },
  full: { fontSize: 14, textAlign: 'auto', paddingBottom: 10 * dim.WC },
});
