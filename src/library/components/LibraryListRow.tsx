import MaterialCommunityIcons from '../../ui/iconSets/MaterialCommunityIcons';
import { useRef, useState } from 'react';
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
import { useAppDispatch } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../../ui/layout';
import { LIBRARY_TITLE_MAX } from '../../contract';
import { addNewLibrary, updateLibrary } from '../bookSlice';
import { changeMade, charCount } from '../refusal';
import { hasNumericId, type LibraryRowItem } from '../sheets/libraryChoice';
import { hiddenFromAssistiveTech } from '../../ui/icons';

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

/** What keeps a library name from being sent, told under the field before anything goes out. */
export function libraryTitleProblem(title: string): string | undefined {
  if (!title.trim()) return 'نام کتابخانه را بنویسید';
  if (charCount(title) > LIBRARY_TITLE_MAX) {
    return `نام کتابخانه حداکثر ${LIBRARY_TITLE_MAX} حرف است`;
  }
  return undefined;
}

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

  const [problem, setProblem] = useState<string | undefined>(undefined);
  const saving = useRef(false);

  const type = (text: string) => {
    setName(text);
    setProblem(undefined);
  };

  const save = async () => {
    const wrong = libraryTitleProblem(name);
    setProblem(wrong);
    if (wrong || saving.current) return;
    saving.current = true;
    const changed = { ...item, title: name };
    setEditing(false);
    if (hasNumericId(changed)) {
      const done = await dispatch(updateLibrary({ item: { ...changed, id: Number(changed.id) } }));
      // A refused name goes back to the stored one.
      if (!changeMade(done)) setName(item.title ?? '');
    } else {
      const done = await dispatch(addNewLibrary({ item: changed }));
      // A library the service did not store stays open for its name to be put right.
      if (!changeMade(done)) setEditing(true);
    }
    saving.current = false;
  };

  if (editing) {
    return (
      <View>
        <View style={[styles.pill, { backgroundColor: colors.warn }, editStyle]}>
          <TextInput
            value={name}
            onChangeText={type}
            autoFocus
            accessibilityLabel="نام کتابخانه"
            placeholder="نام کتابخانه"
            placeholderTextColor={colors.placeholder}
            textAlign="right"
            returnKeyType="done"
            onSubmitEditing={() => void save()}
            style={[styles.field, { color: colors.text, fontFamily }, editlabelStyle]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="تایید"
            onPress={() => void save()}
            hitSlop={8}
            style={styles.icon}
          >
            <MaterialCommunityIcons
              {...hiddenFromAssistiveTech}
              name="check"
              size={22 * dim.WC}
              color={colors.text}
            />
          </Pressable>
        </View>
        {problem ? (
          <Text accessibilityRole="alert" style={[styles.problem, { color: colors.error }]}>
            {problem}
          </Text>
        ) : null}
      </View>
    );
  }

  const label = (
    <Text numberOfLines={1} style={[styles.label, { color: colors.background }, viewlabelStyle]}>
      {name}
    </Text>
  );
  // The end icon sits beside the pressable name, so that it is its own control. Without
  // `onPress` the name is a plain text: a button that does nothing would only be a dead stop
  // for the keyboard and screen readers.
  return (
    <View style={[styles.pill, { backgroundColor: colors.primary }, viewStyle]}>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={() => onPress(item)}
          style={styles.name}
        >
          {label}
        </Pressable>
      ) : (
        <View style={styles.name}>{label}</View>
      )}
      {favRow ? (
        // Takes a touch and does nothing with it; a mark, so no stop for the Tab key.
        <Pressable
          accessibilityRole="image"
          accessibilityLabel="علاقمندی"
          onPress={() => undefined}
          tabIndex={-1}
          style={styles.icon}
        >
          <MaterialCommunityIcons
            {...hiddenFromAssistiveTech}
            name="heart"
            size={20 * dim.WC}
            color={colors.background}
          />
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`ویرایش نام ${name}`}
          onPress={() => setEditing(true)}
          hitSlop={8}
          style={styles.icon}
        >
          <MaterialCommunityIcons
            {...hiddenFromAssistiveTech}
            name="pencil"
            size={20 * dim.WC}
            color={colors.background}
          />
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
  problem: { fontSize: 12 * dim.WC, paddingHorizontal: uiConf.spacing * 2 },
});
