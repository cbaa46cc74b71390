import { StyleSheet, View } from 'react-native';

import type { Book } from '../../contract';
import { useAppSelector } from '../../core/store';
import { uiConf } from '../../ui/layout';
import { BookRow } from '../components/BookRow';

/**
 * Found books drawn by the app's book rows, in three columns (or one, in the list layout).
 * Laid out in place, since the screens' own body already scrolls.
 */
export function SearchResults({ books }: { books: Book[] }) {
  const listType = useAppSelector((s) => s.book.listType);
  return (
    <View style={listType === 'list' ? styles.column : styles.grid}>
      {books.map((book, index) => (
        <BookRow
          key={`${book.id}-${index}`}
          item={book}
          cover={book.image}
          title={book.title}
          author={book.author}
          translator={book.translator}
          publisher={book.publisher?.name ? `نشر ${book.publisher.name}` : ''}
          isMyBook={false}
          clickToBuy={false}
          addToMyLib
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    gap: uiConf.spacing,
  },
  column: { flexDirection: 'column' },
});
