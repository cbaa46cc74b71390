import { useState } from 'react';

import { useAppSelector } from '../../core/hooks';
import type { LibraryRowItem } from '../sheets/libraryChoice';

/**
 * A screen's own copy of the user's libraries: rebuilt whenever the stored list changes (which
 * also drops a library still being typed), with room for one new, unsaved library at a time.
 */
export function useLibraryCopy() {
  const stored = useAppSelector((s) => s.book.userLibraryList);
  const [seen, setSeen] = useState(stored);
  const [copy, setCopy] = useState<LibraryRowItem[]>(stored);
  if (seen !== stored) {
    setSeen(stored);
    setCopy(stored);
  }
  const addUnsaved = () => {
    if (copy.length === stored.length) setCopy([...copy, { title: '' }]);
  };
  return { copy, addUnsaved };
}

export function libraryKey(item: LibraryRowItem, index: number): string {
  return item.id === undefined || item.id === null ? `unsaved-${index}` : `library-${item.id}`;
}
