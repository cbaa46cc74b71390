/*
 * Lists the user's stored libraries, any being typed, and the favourites, and acts on the one
 * pressed. The payload decides what a pick means: with a book it sends that book to the library,
 * otherwise it calls the opener's function. Libraries are fetched on opening, while the rows are
 * drawn from the list that `useLibraryCopy` keeps.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScrollView, type SheetProps } from 'react-native-actions-sheet';

import type { Library } from '../../contract';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { KitButton, ZarviActivityIndicator } from '../../ui/controls';
import { uiConf, useWindowLayout } from '../../ui/layout';
import { SheetFrame } from '../../ui/sheets/SheetFrame';
import { addBookToUserLib, fetchUserLibrary } from '../bookSlice';
import { LibraryListRow } from '../components/LibraryListRow';
import { libraryKey, useLibraryCopy } from '../components/useLibraryCopy';
import { changeMade } from '../refusal';
import {
  FAVORITES_CHOICE,
  hasNumericId,
  isFavorites,
  type LibraryChoice,
  type LibraryRowItem,
} from './libraryChoice';
import { hideSheet } from '../../core/sheets';

/** Picks one of the user's libraries (or the favourites): to add a book to it, or to show it. */
export function LibrarySelectorAction({ sheetId, payload }: SheetProps<'LibrarySelectorAction'>) {
  const { height } = useWindowLayout();
  const dispatch = useAppDispatch();
  const fetching = useAppSelector((s) => s.book.fetchingUserLibrary);
  const { copy, addUnsaved } = useLibraryCopy();

  useEffect(() => {
    dispatch(fetchUserLibrary());
  }, [dispatch]);

  const pick = (item: LibraryRowItem) => {
    // A library typed here but not stored has no id to show or to add to.
    if (!hasNumericId(item)) return;
    // The favourites are replaced by their constant, so the opener gets the same entry whichever
    // row object was pressed, and adding a book to them sends library id 0.
    const choice: LibraryChoice = isFavorites(item) ? FAVORITES_CHOICE : (item as Library);
    if (payload?.item) {
      void dispatch(
        addBookToUserLib({ book: payload.item, library: { id: Number(choice.id) } }),
      ).then(changeMade);
    } else {
      payload?.selectLibraryFunction?.(choice);
    }
    // Closes without waiting for the add request; its outcome goes to `changeMade` later.
    hideSheet(sheetId);
  };

  // The spinner appears only when there are no rows to show yet. The favourites row stands outside
  // that condition and can be picked during the fetch.
  return (
    <SheetFrame id={sheetId} label="انتخاب کتابخانه">
      <ScrollView style={{ maxHeight: height * 0.7 }} keyboardShouldPersistTaps="handled">
        <View style={styles.body}>
          {fetching && copy.length === 0 ? <ZarviActivityIndicator /> : null}
          {copy.map((library, index) => (
            <LibraryListRow key={libraryKey(library, index)} item={library} onPress={pick} />
          ))}
          <LibraryListRow item={FAVORITES_CHOICE} favRow onPress={pick} />
          <KitButton mode="text" onPress={addUnsaved}>
            + اضافه کردن کتابخانه
          </KitButton>
        </View>
      </ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: uiConf.spacing * 2 },
});
