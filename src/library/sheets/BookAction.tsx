import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';

import { useAppDispatch } from '../../core/hooks';
import { dim, uiConf } from '../../ui/layout';
import { ActionChoiceRow } from '../../ui/sheets/ActionChoiceRow';
import { SheetFrame } from '../../ui/sheets/SheetFrame';
import { deleteBookFromUserLibrary } from '../bookSlice';
import { changeMade } from '../refusal';
import { hideSheet } from '../../core/sheets';

/** Closing the sheet comes first; the action runs this long after it. */
export const AFTER_CLOSE_MS = 100;

/** What can be done with one of the user's own books. */
export function BookAction({ sheetId, payload }: SheetProps<'BookAction'>) {
  const dispatch = useAppDispatch();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const book = payload?.props?.item ?? payload?.book;

  const remove = () => {
    hideSheet(sheetId);
    // The request names the copy by its library; a row without one names no copy. A second
    // press while closing removes nothing more. The timer outlives the closed sheet on purpose.
    const libraryId = book?.library_id;
    if (!book || libraryId === undefined || timer.current) return;
    timer.current = setTimeout(() => {
      void dispatch(
        deleteBookFromUserLibrary({ book: { id: book.id, library_id: libraryId } }),
      ).then(changeMade);
    }, AFTER_CLOSE_MS);
  };

  return (
    <SheetFrame id={sheetId} label={book?.title ?? undefined}>
      <View style={styles.body}>
        <ActionChoiceRow icon="trash-alt" title="حذف از کتابخانه" onPress={remove} />
        <View style={styles.spacer} />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: uiConf.spacing * 2 },
  spacer: { height: 40 * dim.HC },
});
