/*
 * Shows an item's title as a coloured pill and swaps it for a text field while it is being edited.
 * The typed text and the mode live in local state: the pencil turns editing on, and the check or
 * the keyboard's submit turns it off after handing a changed copy to registerEdit. The item itself
 * is never written to, so keeping the new title is up to the caller.
 */
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Avatar, IconButton, Text } from 'react-native-paper';

import { lookup } from '../../core/i18n';
import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../../ui/layout';

/**
 * A negative id marks a row that is new; the index signature lets callers pass fuller records,
 * whose other fields survive an edit.
 */
export type EditableItem = { id: number | string; title?: string; [field: string]: unknown };

export type EditableTextProps<T extends EditableItem = EditableItem> = {
  item: T;
  itemTitle?: string;
  viewStyle?: StyleProp<ViewStyle>;
  editStyle?: StyleProp<ViewStyle>;
  viewlabelStyle?: StyleProp<TextStyle>;
  editlabelStyle?: StyleProp<TextStyle>;
  /** The end icon becomes a heart that does nothing, and the row cannot be edited. */
  favRow?: boolean;
  onPress?: (item: T) => void;
  registerEdit?: (item: T) => void;
};

/**
 * Diameter of the round end icon; the glyphs inside the two buttons are drawn at 0.6 of it.
 */
const ICON = 30 * dim.WC;

/** One line of text that switches between showing and editing; a new row opens for editing. */
export function EditableText<T extends EditableItem>({
  item,
  itemTitle,
  viewStyle,
  editStyle,
  viewlabelStyle,
  editlabelStyle,
  favRow = false,
  onPress,
  registerEdit,
}: EditableTextProps<T>) {
  const { colors } = useAppTheme();
  // Read on the first render only, so a later change of item.title does not alter the text shown.
  // An empty title is kept, because ?? moves on to itemTitle only for null or undefined.
  const [text, setText] = useState(item.title ?? itemTitle ?? '');
  // Number() lets a string id such as "-1" count as new too, while a non-numeric id gives NaN,
  // which is not below 0, and opens in show mode.
  const [editing, setEditing] = useState(!favRow && Number(item.id) < 0);

  if (editing) {
    // Shared by the check and the keyboard's submit. The spread carries the item's other fields
    // along, and without registerEdit the new text still stays on show.
    const confirm = () => {
      registerEdit?.({ ...item, title: text });
      setEditing(false);
    };
    // The field takes focus by itself only for a stored row, where the user has just pressed the
    // pencil; a new row opens for editing without claiming the focus.
    return (
      <View style={[styles.box, { backgroundColor: colors.warn }, editStyle]}>
        <TextInput
          value={text}
          onChangeText={setText}
          onSubmitEditing={confirm}
          style={[styles.input, { color: colors.surface }, editlabelStyle]}
          textAlign="right"
          autoFocus={Number(item.id) >= 0}
          underlineColorAndroid="transparent"
          accessibilityLabel={String(lookup('common.edit'))}
        />
        <IconButton
          icon="check"
          size={ICON * 0.6}
          mode="contained"
          containerColor={colors.surface}
          iconColor={colors.warn}
          style={styles.icon}
          onPress={confirm}
          accessibilityLabel={String(lookup('common.confirm'))}
        />
      </View>
    );
  }

  // Built once because it goes into either a pressable or a plain box below.
  const content = (
    <>
      <Text numberOfLines={1} style={[styles.label, { color: colors.surface }, viewlabelStyle]}>
        {text}
      </Text>
      {favRow ? (
        <Avatar.Icon
          icon="heart"
          size={ICON}
          color={colors.error}
          style={[styles.icon, { backgroundColor: colors.surface }]}
        />
      ) : (
        <IconButton
          icon="pencil"
          size={ICON * 0.6}
          mode="contained"
          containerColor={colors.surface}
          iconColor={colors.primary}
          style={styles.icon}
          onPress={() => setEditing(true)}
          accessibilityLabel={String(lookup('common.edit'))}
        />
      )}
    </>
  );
  const box = [styles.box, { backgroundColor: colors.primary }, viewStyle];
  // Without a press action the box is no control, only its pencil is.
  return onPress ? (
    <Pressable accessibilityRole="button" onPress={() => onPress(item)} style={box}>
      {content}
    </Pressable>
  ) : (
    <View style={box}>{content}</View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 30,
    minHeight: 48,
    paddingStart: 2 * uiConf.spacing,
    paddingEnd: uiConf.spacing / 2,
    marginVertical: uiConf.spacing,
  },
  label: { flex: 1, textAlign: 'auto', fontSize: 16 * dim.WC },
  input: { flex: 1, height: 35, paddingVertical: 0, fontSize: 16 * dim.WC },
  icon: { width: ICON, height: ICON, borderRadius: ICON / 2, margin: 0 },
});
