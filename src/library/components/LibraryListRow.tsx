import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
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
import { Text } from 'react-native-paper';

import { lookup } from '../../core/i18n';
import { useAppDispatch } from '../../core/store';
import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../../ui/layout';
import { addNewLibrary, updateLibrary } from '../bookSlice';
import { hasNumericId, type LibraryRowItem } from '../sheets/libraryChoice';

export type LibraryListRowProps = {
  item: LibraryRowItem;
  /** The favourites row: a heart instead of the pencil, and no renaming. */
  favRow?: boolean;
  onPress?: (item: LibraryRowItem) => void;
  viewStyle?: StyleProp<ViewStyle>;
  editStyle?: StyleProp<ViewStyle>;
  viewlabelStyle?: StyleProp<TextStyle>;
  editlabelStyle?: StyleProp<TextStyle>;
};

/** A library as a pill: picked with a press, renamed (or named, when new) in place. */
export function LibraryListRow({
  item,
  favRow = false,
  onPress,
  viewStyle,
  editStyle,
  viewlabelStyle,
  editlabelStyle,
}: LibraryListRowProps) {
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  const [name, setName] = useState(item.title ?? '');
  const [editing, setEditing] = useState(!hasNumericId(item));
  const fontFamily = String(lookup('fontFamily'));

  const save = () => {
    const changed = { ...item, title: name };
    if (hasNumericId(changed))
      dispatch(updateLibrary({ item: { ...changed, id: Number(changed.id) } }));
    else dispatch(addNewLibrary({ item: changed }));
    setEditing(false);
  };

  if (editing) {
    return (
      <View style={[styles.pill, { backgroundColor: colors.warn }, editStyle]}>
        <TextInput
          value={name}
          onChangeText={setName}
          autoFocus
          accessibilityLabel="نام کتابخانه"
          placeholder="نام کتابخانه"
          placeholderTextColor={colors.placeholder}
          textAlign="right"
          returnKeyType="done"
          onSubmitEditing={save}
          style={[styles.field, { color: colors.text, fontFamily }, editlabelStyle]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="تایید"
          onPress={save}
          hitSlop={8}
          style={styles.icon}
        >
          <MaterialCommunityIcons name="check" size={22 * dim.WC} color={colors.text} />
        </Pressable>
      </View>
    );
  }

  // The end icon sits beside the pressable name, so that it is its own control.
  return (
    <View style={[styles.pill, { backgroundColor: colors.primary }, viewStyle]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => onPress?.(item)}
        style={styles.name}
      >
        <Text
          numberOfLines={1}
          style={[styles.label, { color: colors.background }, viewlabelStyle]}
        >
          {name}
        </Text>
      </Pressable>
      {favRow ? (
        // Takes a touch and does nothing with it.
        <Pressable
          accessibilityRole="image"
          accessibilityLabel="علاقمندی"
          onPress={() => undefined}
          style={styles.icon}
        >
          <MaterialCommunityIcons name="heart" size={20 * dim.WC} color={colors.background} />
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`ویرایش نام ${name}`}
          onPress={() => setEditing(true)}
          hitSlop={8}
          style={styles.icon}
        >
          <MaterialCommunityIcons name="pencil" size={20 * dim.WC} color={colors.background} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 46 * dim.WC,
    marginVertical: uiConf.spacing / 2,
    paddingHorizontal: uiConf.spacing * 2,
    borderRadius: 23 * dim.WC,
  },
  name: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  label: { fontSize: 15 * dim.WC },
  field: { flex: 1, fontSize: 15 * dim.WC, paddingVertical: 6 * dim.WC },
  icon: { paddingStart: uiConf.spacing },
});
