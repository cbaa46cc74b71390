import { StyleSheet, View } from 'react-native';

import type { Book } from '../../contract';
import { useAppSelector } from '../../core/hooks';
import { BookRow } from '../components/BookRow';
import { GRID_CELL_WIDTH } from '../components/GridBookRow';

const COLUMNS = 3;

function rowsOf<T>(items: T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += COLUMNS) rows.push(items.slice(i, i + COLUMNS));
  return rows;
}

/**
 * Found books drawn by the app's book rows, in three columns (or one, in the list layout).
 * Laid out in place, since the screens' own body already scrolls. Each line holds three cells,
 * a short last line keeps empty ones, so the columns line up at every window width.
 */
export function SearchResults({ books }: { books: Book[] }) {
  const listType = useAppSelector((s) => s.book.listType);
  const cell = (book: Book, index: number) => (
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
  );
  if (listType === 'list') return <View style={styles.column}>{books.map(cell)}</View>;
  return (
    <View style={styles.column}>
      {rowsOf(books).map((row, r) => (
        <View key={`line-${r}`} style={styles.line}>
          {row.map((book, c) => cell(book, r * COLUMNS + c))}
          {Array.from({ length: COLUMNS - row.length }, (_, i) => (
            <View key={`empty-${i}`} style={styles.emptyCell} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column' },
  line: { flexDirection: 'row', justifyContent: 'space-evenly' },
  emptyCell: { width: GRID_CELL_WIDTH },
});
