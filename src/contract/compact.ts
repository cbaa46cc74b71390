import type { Category, OwnBook, Publisher } from './records';

/**
 * A row of the user's own books in the library list's compact form (`user/book?form=compact`):
 * only what the rows, the sorting, the filters and the book sheets read. The full record comes
 * with the book's profile.
 */
export type CompactOwnBook = Pick<
  OwnBook,
  | 'id'
  | 'book_id'
  | 'user_id'
  | 'library_id'
  | 'is_duplicate'
  | 'title'
  | 'sub_title'
  | 'author'
  | 'translator'
  | 'page_count'
  | 'read_pages'
  | 'read_percentage'
  | 'rate'
  | 'avg_rate'
  | 'image'
  | 'is_favorite'
  | 'for_sale'
  | 'is_public'
  | 'lend_to'
  | 'price'
  | 'ISBN'
  | 'published_at'
  | 'category_id'
  | 'publisher_id'
  | 'created_at'
  | 'updated_at'
> & {
  category: Pick<Category, 'id' | 'name' | 'parent_id' | 'doe' | 'parent_doe'>;
  publisher: Pick<Publisher, 'id' | 'name'>;
};

/** The compact row of a full one. */
export function compactOwnBook(b: OwnBook): CompactOwnBook {
  return {
    id: b.id,
    book_id: b.book_id,
    user_id: b.user_id,
    library_id: b.library_id,
    is_duplicate: b.is_duplicate,
    title: b.title,
    sub_title: b.sub_title,
    author: b.author,
    translator: b.translator,
    page_count: b.page_count,
    read_pages: b.read_pages,
    read_percentage: b.read_percentage,
    rate: b.rate,
    avg_rate: b.avg_rate,
    image: b.image,
    is_favorite: b.is_favorite,
    for_sale: b.for_sale,
    is_public: b.is_public,
    lend_to: b.lend_to,
    price: b.price,
    ISBN: b.ISBN,
    published_at: b.published_at,
    category_id: b.category_id,
    publisher_id: b.publisher_id,
    created_at: b.created_at,
    updated_at: b.updated_at,
    category: {
      id: b.category.id,
      name: b.category.name,
      parent_id: b.category.parent_id,
      doe: b.category.doe,
      parent_doe: b.category.parent_doe,
    },
    publisher: { id: b.publisher.id, name: b.publisher.name },
  };
}
