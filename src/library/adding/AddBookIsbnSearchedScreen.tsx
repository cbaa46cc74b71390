/*
 * Searches for a book while its ISBN is typed, and shows a loading mark, the found books or a
 * not-found line below the box. Each text change goes through `search`, which keeps the text and
 * dispatches a lookup only when `isbnToLookUp` gets an ISBN from it. The results and the busy flag
 * come back through the `book` slice, while the text and the loading mark are local state.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { KitCaption, ZarviActivityIndicator } from '../../ui/controls';
import { SafeAreaScreen } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { TextBox } from '../../ui/TextBox';
import { getSearchIsbn } from '../bookSlice';
import { isbnToLookUp } from './isbnText';
import { SearchResults } from './SearchResults';

/** Looks a book up by its typed (or pasted) ISBN-13. */
export default function AddBookIsbnSearchedScreen() {
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  const searchedBooks = useAppSelector((s) => s.book.searchedBooks);
  const fetching = useAppSelector((s) => s.book.fetchingSearchIsbn);
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  // The loading mark follows every change of the busy flag.
  const [seenFetching, setSeenFetching] = useState(fetching);
  // Setting state during render makes React render again at once, before the old mark is shown;
  // the comparison with `seenFetching` keeps this from looping.
  if (fetching !== seenFetching) {
    setSeenFetching(fetching);
    setLoading(fetching);
  }

  const search = (typed: string) => {
    setText(typed);
    const isbn = isbnToLookUp(typed);
    // Text that gives no ISBN stays in the box but starts no request, and the results already
    // shown are left in place.
    if (!isbn) return;
    void dispatch(getSearchIsbn({ text: isbn }));
    setLoading(true);
  };

  return (
    <SafeAreaScreen title="افزودن کتاب" activeScreen="AddBook">
      <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
        جست و جوی شابک
      </Text>
      <TextBox
        label="شابک"
        value={text}
        onChangeText={search}
        editable
        keyboardType="numeric"
        endIcon="magnify"
        endIconLabel="جست و جوی شابک"
        onEndIconPress={() => search(text)}
        returnKeyType="search"
        returnKeyLabel="search"
        onSubmitEditing={() => search(text)}
      />
      <View style={styles.results}>
        {loading ? (
          <ZarviActivityIndicator />
        ) : searchedBooks.length > 0 ? (
          <SearchResults books={searchedBooks} />
        ) : (
          <KitCaption style={styles.empty}>موردی یافت نشد!</KitCaption>
        )}
      </View>
    </SafeAreaScreen>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', fontSize: 16 * dim.WC, marginBottom: uiConf.spacing },
  results: { marginTop: uiConf.spacing * 2 },
  empty: { textAlign: 'center' },
});
