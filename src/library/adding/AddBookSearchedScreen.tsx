import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { Book } from '../../contract';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { KitText } from '../../ui/controls';
import { SafeAreaScreen } from '../../ui/frames';
import { uiConf } from '../../ui/layout';
import { TextBox } from '../../ui/TextBox';
import { getSearchedBook } from '../bookSlice';
import { SearchResults } from './SearchResults';

/** Quiet time after the last keystroke before the title is searched. */
export const SEARCH_QUIET_MS = 1500;

/** Searches the catalogue by title (and author, translator or ISBN) while the user types. */
export default function AddBookSearchedScreen() {
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  const fetching = useAppSelector((s) => s.book.fetchingSearchedBooks);
  const bookSearchResult = useAppSelector((s) => s.book.bookSearchResult);
  const [text, setText] = useState('');
  const [results, setResults] = useState<Book[]>([]);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  // Every change of the text (and the opening itself) restarts the quiet time.
  useEffect(() => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setSearching(true);
      void dispatch(getSearchedBook({ text }));
    }, SEARCH_QUIET_MS);
    return cancel;
  }, [text, dispatch, cancel]);

  // Leaving the screen, forwards or back, drops a search that has not started yet.
  useFocusEffect(useCallback(() => cancel, [cancel]));

  // Each change of the busy flag takes the section's results and sets the searching mark.
  const [seenFetching, setSeenFetching] = useState(fetching);
  if (fetching !== seenFetching) {
    setSeenFetching(fetching);
    setResults(bookSearchResult);
    setSearching(fetching);
  }

  return (
    <SafeAreaScreen title="افزودن کتاب" activeScreen="AddBook">
      <TextBox
        label="جست و جو"
        value={text}
        onChangeText={setText}
        editable
        endIcon="magnify"
        endIconLabel="جست و جو"
        onEndIconPress={() => setText(text)}
        returnKeyType="search"
        returnKeyLabel="search"
      />
      <View style={styles.results}>
        {searching ? (
          <ActivityIndicator size="large" color={colors.primary} />
        ) : results.length > 0 ? (
          <SearchResults books={results} />
        ) : (
          <KitText>موردی یافت نشد.</KitText>
        )}
      </View>
    </SafeAreaScreen>
  );
}

const styles = StyleSheet.create({ results: { marginTop: uiConf.spacing * 2 } });
