/*
 * Edits the year's goal in a sheet with one field for books and one for pages. Both are held as
 * text in local state, with digits converted to ASCII as they are typed; problem checks that text
 * and numberOf converts it for sending. A successful save shows the service's message and closes
 * the sheet, while a refused one restores the stored values and leaves it open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';

import { textOf } from '../../core/i18n';
import { refusalText } from '../../core/requestKit';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { toAsciiDigits } from '../../ui/digits';
import { uiConf } from '../../ui/layout';
import { RegisterButton } from '../../ui/RegisterButton';
import { TextBox } from '../../ui/TextBox';
import { showToast } from '../../ui/utils';
import { SheetFrame } from '../../ui/sheets/SheetFrame';
import { saveGoal } from '../goalSlice';
import { hideSheet } from '../../core/sheets';

const shown = (value: number | null | undefined) => (value == null ? '' : String(value));
/**
 * An empty field passes, as it means no goal in that unit; '12.5' and '-3' do not.
 */
const problem = (held: string) => (/^\d*$/.test(held) ? undefined : textOf('goals.wholeNumber'));
/**
 * The empty field is handled first because Number('') is 0, which would send a goal of zero
 * instead of none.
 */
const numberOf = (held: string) => (held === '' ? null : Number(held));

/** The year's goal in books and in pages; an empty field leaves that unit without a goal. */
export function GoalAction({ sheetId, payload }: SheetProps<'GoalAction'>) {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((s) => s.goal.goal);
  const saving = useAppSelector((s) => s.goal.savingGoal);
  // The stored goal only seeds the fields when the sheet mounts; later changes in the store do not
  // overwrite typing.
  const [books, setBooks] = useState(shown(stored?.books));
  const [pages, setPages] = useState(shown(stored?.pages));
  // The caller's year comes first, since the stored goal is null after a failed fetch.
  const year = payload?.year ?? stored?.year ?? 0;
  const wrong = problem(books) ?? problem(pages);

  const save = async () => {
    if (wrong || saving) return;
    const result = await dispatch(
      saveGoal({ year, goal: { books: numberOf(books), pages: numberOf(pages) } }),
    );
    // The promise of a dispatched thunk resolves on failure too, so the outcome is told from the
    // action and a catch would not see a refusal.
    if (saveGoal.fulfilled.match(result)) {
      showToast({
        type: 'success',
        title: textOf('goals.heading', { year }),
        message: result.payload.msg,
      });
      void hideSheet(sheetId);
      return;
    }
    // Refused: the fields go back to what the service keeps.
    setBooks(shown(stored?.books));
    setPages(shown(stored?.pages));
    showToast({
      type: 'error',
      title: textOf('goals.heading', { year }),
      message: refusalText(result.error, textOf('goals.saveFailed')),
    });
  };

  return (
    <SheetFrame id={sheetId} label={textOf('goals.heading', { year })}>
      <View style={styles.body}>
        <TextBox
          label={textOf('goals.booksField')}
          value={books}
          onChangeText={(text) => setBooks(toAsciiDigits(text).trim())}
          editable
          keyboardType="numeric"
          hasErrorFunc={!!problem(books)}
          errorText={problem(books)}
        />
        <TextBox
          label={textOf('goals.pagesField')}
          value={pages}
          onChangeText={(text) => setPages(toAsciiDigits(text).trim())}
          editable
          keyboardType="numeric"
          hasErrorFunc={!!problem(pages)}
          errorText={problem(pages)}
        />
        <RegisterButton title={textOf('goals.save')} onPress={save} loading={saving} />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({ body: { padding: uiConf.spacing * 2, gap: uiConf.spacing } });
