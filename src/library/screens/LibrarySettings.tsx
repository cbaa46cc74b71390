/*
 * Shows the library settings: a switch for the book layout, the user's libraries as editable rows,
 * and the transfer section below them. Opening the screen fetches the libraries into the store,
 * while the rows are drawn from the working copy that `useLibraryCopy` provides, which can also
 * hold a library not saved yet. The layout lives in the store, and the switch keeps its own state
 * beside it.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { KitButton, KitIcon } from '../../ui/controls';
import { SafeAreaScreen } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { changeListType, fetchUserLibrary } from '../bookSlice';
import { LibraryListRow } from '../components/LibraryListRow';
import { libraryKey, useLibraryCopy } from '../components/useLibraryCopy';
import type { LibraryRowItem } from '../sheets/libraryChoice';
import { LibraryTransfer } from '../transfer/LibraryTransfer';

/**
 * The favourites are not among the fetched libraries, so their row is made here. It is drawn after
 * them with `favRow` set, which tells it apart from a library.
 */
const FAVORITES_ROW: LibraryRowItem = { id: 0, title: 'علاقمندی ها' };

/** The library part of the settings: the list layout and the user's libraries. */
export default function LibrarySettings() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  // Read for the switch's first position only: `useState` ignores its argument after the first
  // render. Any value other than 'list' counts as the grid.
  const listType = useAppSelector((s) => s.book.listType);
  // Follows its own presses only, from the layout at the time the screen opened.
  const [grid, setGrid] = useState(listType !== 'list');
  // `addUnsaved` puts a new row into the copy without a request; pressing it again while that row
  // is unsaved adds no second one.
  const { copy, addUnsaved } = useLibraryCopy();

  useEffect(() => {
    dispatch(fetchUserLibrary());
  }, [dispatch]);

  // `changeListType` carries no target value, it flips whatever layout the store holds. The switch
  // is flipped beside it, since it does not follow the store.
  const toggleLayout = () => {
    setGrid(!grid);
    dispatch(changeListType());
  };

  // Rows are keyed through `libraryKey`, which also gets the index. The caption is painted with
  // the screen's background colour so that the box's border does not run through its letters.
  return (
    <SafeAreaScreen title="تنظیمات" activeScreen="SettingsScreen">
      <Text style={[styles.heading, { color: colors.text }]}>کتابخانه</Text>
      <View style={styles.layoutRow}>
        <Text style={[styles.label, { color: colors.text }]}>چیدمان کتاب ها</Text>
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="چیدمان کتاب ها"
          // The aria prop, not accessibilityState: a browser is told the state only through it.
          aria-checked={grid}
          onPress={toggleLayout}
          style={[styles.toggle, { backgroundColor: grid ? colors.primary : colors.filterPassive }]}
        >
          <KitIcon name={grid ? 'th' : 'list'} size={16 * dim.WC} color={colors.background} />
          <Text style={[styles.toggleText, { color: colors.background }]}>
            {grid ? 'ON' : 'OFF'}
          </Text>
        </Pressable>
      </View>
      <View style={[styles.box, { borderColor: colors.title2 }]}>
        <Text style={[styles.caption, { color: colors.text, backgroundColor: colors.background }]}>
          نام و تعداد کتابخانه ها
        </Text>
        {copy.map((library, index) => (
          <LibraryListRow key={libraryKey(library, index)} item={library} />
        ))}
        <LibraryListRow item={FAVORITES_ROW} favRow />
        <KitButton mode="text" onPress={addUnsaved}>
          افزودن کتابخانه جدید
        </KitButton>
      </View>
      <LibraryTransfer />
    </SafeAreaScreen>
  );
}

/**
 * The caption is taken out of the layout and raised by 11 scaled units to sit on the box's top
 * edge, and the box's larger top padding keeps the first row clear of it. `start` follows the
 * writing direction, so the caption begins at the right in a right-to-left layout.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 18 * dim.WC, marginVertical: uiConf.spacing * 2 },
  layoutRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: uiConf.spacing,
    marginBottom: uiConf.spacing * 3,
  },
  label: { fontSize: 14 * dim.WC },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: uiConf.spacing,
    paddingHorizontal: 14 * dim.WC,
    paddingVertical: 8 * dim.WC,
    borderRadius: 18 * dim.WC,
  },
  toggleText: { fontSize: 13 * dim.WC },
  box: {
    borderWidth: 1,
    borderRadius: uiConf.radius * 2,
    padding: uiConf.spacing * 2,
    paddingTop: uiConf.spacing * 3,
    marginTop: uiConf.spacing * 2,
  },
  caption: {
    position: 'absolute',
    top: -11 * dim.WC,
    start: uiConf.spacing * 3,
    paddingHorizontal: uiConf.spacing,
    fontSize: 13 * dim.WC,
  },
});
