/*
 * Shows a form of five text boxes and a picture picker, and dispatches what was entered as one
 * proposed book. Typed text, pictures and the title error are local state; the store supplies the
 * busy flag of the button. Pressing the button checks the title, empties the form and sends the
 * entered values, which are put back if the request is rejected.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { SafeAreaScreen } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { RegisterButton } from '../../ui/RegisterButton';
import { TextBox, type TextBoxHandle } from '../../ui/TextBox';
import { addNewBookManually } from '../bookSlice';
import { REFUSED_CHANGE, type PickedPicture } from '../../core/requestKit';
import { changeMade } from '../refusal';
import { MyImagePicker } from './MyImagePicker';

export const TITLE_REQUIRED = 'عنوان ضروری است';

/**
 * The year is text too: the numeric keyboard converts nothing, and the typed string goes out as
 * publishedAt.
 */
type Texts = {
  title: string;
  author: string;
  translator: string;
  publisher: string;
  year: string;
};

/**
 * Used both as the starting state and as the reset in clear(). Sharing one object works because
 * set() spreads into a new one and leaves this one unchanged.
 */
const EMPTY: Texts = { title: '', author: '', translator: '', publisher: '', year: '' };

type Field = keyof Texts;

/**
 * The order here is both the order on screen and the order in which the keyboard's submit key
 * moves the focus.
 */
const FIELDS: { field: Field; label: string }[] = [
  { field: 'title', label: 'عنوان' },
  { field: 'author', label: 'نویسنده' },
  { field: 'translator', label: 'مترجم' },
  { field: 'publisher', label: 'ناشر' },
  { field: 'year', label: 'سال انتشار' },
];

/** Proposes a book that is not in the catalogue, with a photographed cover. */
export default function AddBookManualScreen() {
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  const sending = useAppSelector((s) => s.book.settingBookManually);
  const [texts, setTexts] = useState<Texts>(EMPTY);
  const [pictures, setPictures] = useState<PickedPicture[]>([]);
  const [titleError, setTitleError] = useState<string | null>(null);
  const title = useRef<TextBoxHandle>(null);
  const author = useRef<TextBoxHandle>(null);
  const translator = useRef<TextBoxHandle>(null);
  const publisher = useRef<TextBoxHandle>(null);
  const year = useRef<TextBoxHandle>(null);
  // Keyed by the names in Field, so the rows below can look up their own box and the next one.
  const refs = { title, author, translator, publisher, year };

  // The updater form builds on the latest texts, so two changes handled together are both kept.
  const set = (field: Field) => (value: string) => setTexts((t) => ({ ...t, [field]: value }));

  const clear = () => {
    setTexts(EMPTY);
    setPictures([]);
    // A title message set by send() stays up until this runs, on the next send that passes the
    // check.
    setTitleError(null);
  };

  const send = async () => {
    // Blanks alone are no title.
    if (texts.title.trim().length < 2) {
      // Nothing is sent here. ' a ' trims to 1 character and stops; 'ab' has 2 and passes.
      // Trimming serves the check alone: the title goes out as typed.
      setTitleError(TITLE_REQUIRED);
      title.current?.focus();
      return;
    }
    const entered = texts;
    const picked = pictures;
    // Emptied as soon as sending starts, so the same book is not sent twice.
    clear();
    // A dispatched async thunk resolves with a rejected action instead of throwing, so the outcome
    // is read from the result and needs no try/catch.
    const result = await dispatch(
      addNewBookManually({
        title: entered.title,
        author: entered.author,
        translator: entered.translator,
        publisher: entered.publisher,
        publishedAt: entered.year,
        image: picked,
      }),
    );
    // Not sent (no picture, no answer): the user gets back what they typed and picked.
    if (addNewBookManually.rejected.match(result)) {
      setTexts(entered);
      setPictures(picked);
      // A missing picture has been told already; anything else says why it failed.
      if (result.error.name === REFUSED_CHANGE) changeMade(result);
    }
  };

  return (
    <SafeAreaScreen title="افزودن کتاب" activeScreen="AddBook">
      <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
        اضافه کردن دستی کتاب
      </Text>
      {FIELDS.map(({ field, label }, index) => {
        // Undefined after the last row: title (0) leads to author (1), while year (4) finds no
        // entry at 5, so it shows "done" and moves no focus.
        const next = FIELDS[index + 1]?.field;
        return (
          <TextBox
            key={field}
            ref={refs[field]}
            label={label}
            value={texts[field]}
            onChangeText={set(field)}
            editable
            endIcon="check"
            endIconLabel={label}
            keyboardType={field === 'year' ? 'numeric' : 'default'}
            returnKeyType={next ? 'next' : 'done'}
            returnKeyLabel={next ? 'next' : 'done'}
            onSubmitEditing={next ? () => refs[next].current?.focus() : undefined}
            hasErrorFunc={field === 'title' && !!titleError}
            errorText={field === 'title' ? (titleError ?? undefined) : undefined}
          />
        );
      })}
      <MyImagePicker imageData={pictures} setimageData={setPictures} multiple={false} />
      <View style={styles.send}>
        <RegisterButton
          title="ارسال برای زاروی جهت تایید"
          onPress={() => void send()}
          loading={sending}
        />
      </View>
    </SafeAreaScreen>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', fontSize: 16 * dim.WC, marginBottom: uiConf.spacing },
  send: { marginTop: uiConf.spacing },
});
