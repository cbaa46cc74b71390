import { memo } from 'react';

import { useAppSelector } from '../../core/hooks';
import { GridBookRow } from './GridBookRow';
import { ListBookRow } from './ListBookRow';
import type { BookRowProps } from './rowTypes';

export type { BookRowProps, RowBook } from './rowTypes';

/**
 * Draws a book the way every list of the app shows them now. Memoised, and reading only
 * `listType`, so a change elsewhere in the store redraws no row.
 */
export const BookRow = memo(function BookRow(props: BookRowProps) {
  const listType = useAppSelector((s) => s.book.listType);
  return listType === 'list' ? <ListBookRow {...props} /> : <GridBookRow {...props} />;
});
