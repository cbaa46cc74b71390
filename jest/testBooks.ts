/* Books, categories and the pointer picture for the library's component tests. Imported by
 *.test.tsx files only. */
import { DeviceEventEmitter } from 'react-native';

import { API, HttpResponse, http, server } from './msw';
import type { Category, Library, OwnBook } from '../src/contract';
import { emptyBook, emptyCategory } from '../src/library/bookSlice';
import { POINTER_ADDRESS } from '../src/library/components/EmptyScreen';

export function ownBook(id: number, extra: Partial<OwnBook> = {}): OwnBook {
  return {
    ...emptyBook,
    id,
    book_id: 1000 + id,
    title: `کتاب ${id}`,
    author: `نویسنده ${id}`,
    library_id: 5,
    is_duplicate: false,
    ...extra,
  };
}

export function library(id: number, title: string, extra: Partial<Library> = {}): Library {
  return { id, title, permission: 'private', books_count: 0, ...extra };
}

export function category(id: number, name: string, parent_doe: string): Category {
  return { ...emptyCategory, id, name, parent_doe };
}

const POINTER =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 27 180"><path d="M1 1"/></svg>';

/** The product site's pointer picture, which the empty view loads. */
export function servePointer(): void {
  server.use(
    http.get(POINTER_ADDRESS, () =>
      HttpResponse.text(POINTER, { headers: { 'content-type': 'image/svg+xml' } }),
    ),
  );
}

/** A press of the device's back button (the platform's handlers are kept by the test). */
export function pressBack(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}

export { API };
