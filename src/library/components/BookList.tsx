import { FlatList, Platform, StyleSheet, type FlatListProps } from 'react-native';

import { useAppSelector } from '../../core/hooks';

/**
 * Window sizes that keep a list of thousands of books smooth: two screens of rows are mounted
 * on either side of the visible ones, new ones arrive in small batches. Counts are in books;
 * a caller may override.
 */
export const LIST_TUNING = {
  initialNumToRender: 12,
  // A batch is drawn in one task of the page: three books (a grid row) keep each under 100 ms
  // on a slow phone's browser while the wheel scrolls.
  maxToRenderPerBatch: Platform.OS === 'web' ? 3 : 12,
  updateCellsBatchingPeriod: 40,
  windowSize: 5,
  removeClippedSubviews: Platform.OS === 'android',
} as const;

/**
 * The list counts rows, and a row of the grid holds three books. The first rows stay mounted
 * for a quick return to the top, so they must be a screenful, not four.
 */
function tuningFor(columns: number) {
  return {
    ...LIST_TUNING,
    initialNumToRender: Math.ceil(LIST_TUNING.initialNumToRender / columns),
    maxToRenderPerBatch: Math.ceil(LIST_TUNING.maxToRenderPerBatch / columns),
  };
}

/**
 * A scrolling list of books that follows `listType`: one column for "list", three otherwise.
 * A horizontal list is passed on as it is.
 */
export function BookList<T>(props: FlatListProps<T>) {
  const listType = useAppSelector((s) => s.book.listType);
  if (props.horizontal) return <FlatList {...LIST_TUNING} {...props} />;
  const columns = listType === 'list' ? 1 : 3;
  return (
    <FlatList
      // The column count of a mounted list cannot change, so each layout is its own list.
      key={`columns-${columns}`}
      {...tuningFor(columns)}
      {...props}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? (props.columnWrapperStyle ?? styles.columns) : undefined}
    />
  );
}

const styles = StyleSheet.create({
  columns: { justifyContent: 'space-evenly' },
});
