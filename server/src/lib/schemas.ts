import { type Static, type TSchema, Type } from '@sinclair/typebox';

/**
 * Answer schemas for the big lists, so Fastify serialises them with its compiled serialiser
 * instead of JSON.stringify. Every field of the records is listed: a field left out here would
 * be dropped from the answer (the list tests compare the answers with the records).
 */
/** A path's record id. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) });
export type IdParamsT = Static<typeof IdParams>;

const Str = Type.String();
const Num = Type.Number();
const Int = Type.Integer();
// Type lists rather than anyOf: the serialiser checks them with typeof, anyOf with a validator.
const either = <T>(...types: string[]) => Type.Unsafe<T>({ type: types });
const NullableStr = either<string | null>('string', 'null');
const NullableNum = either<number | null>('number', 'null');
const StrOrNum = either<string | number>('string', 'number');
const Null = Type.Null();
const FlagT = either<number | boolean>('integer', 'boolean');

const strict = <T extends Record<string, TSchema>>(props: T) =>
  Type.Object(props, { additionalProperties: false });

export const CategorySchema = strict({
  id: Int,
  name: Str,
  slug: NullableStr,
  tags: Str,
  parent_id: NullableNum,
  status: Int,
  description: NullableStr,
  parent_doe: Str,
  doe: Str,
  created_at: NullableStr,
  updated_at: NullableStr,
  deleted_at: NullableStr,
});

const PublisherSchema = strict({
  id: Int,
  name: Str,
  slug: Str,
  tags: NullableStr,
  logo: NullableStr,
  address: Str,
  created_at: StrOrNum,
  updated_at: StrOrNum,
  deleted_at: NullableStr,
  status: Int,
});

const TypeSchema = strict({
  id: Int,
  name: Str,
  status: Int,
  created_at: StrOrNum,
  updated_at: StrOrNum,
  deleted_at: NullableStr,
});

const SizeSchema = strict({
  id: Int,
  name: Str,
  description: NullableStr,
  image: NullableStr,
  status: Int,
  width: NullableNum,
  height: NullableNum,
  created_at: StrOrNum,
  updated_at: StrOrNum,
  deleted_at: NullableStr,
});

const bookFields = {
  id: Int,
  book_id: Int,
  publisher_id: Int,
  user_id: NullableNum,
  title: Str,
  author: Str,
  translator: Str,
  sub_title: NullableStr,
  size_id: Int,
  rate: Num,
  avg_rate: Num,
  description: Str,
  body: Str,
  published_at: Str,
  page_count: Int,
  published: Str,
  edited: Null,
  volume: Null,
  lang: Str,
  price: Str,
  ISBN: Str,
  ISBN_2: NullableStr,
  cover: Null,
  external_cover: Null,
  slug: Str,
  tags: Null,
  type_id: Int,
  category_id: Int,
  status: Int,
  sold_number: Int,
  created_at: StrOrNum,
  updated_at: NullableStr,
  deleted_at: NullableStr,
  image: Str,
  category: CategorySchema,
  for_sale: FlagT,
  read_pages: Num,
  is_public: FlagT,
  lend_to: NullableStr,
  is_favorite: Type.Boolean(),
  read_percentage: Str,
  publisher: PublisherSchema,
  type: TypeSchema,
  size: SizeSchema,
};

export const BookSchema = strict(bookFields);
export const OwnBookSchema = strict({
  ...bookFields,
  library_id: Int,
  is_duplicate: Type.Boolean(),
});

/** The answer envelope around `data`, for status 200; refusals keep the default serialiser. */
export function envelope(data: TSchema) {
  return { 200: strict({ status: Int, msg: Str, data }) };
}

export const ownBookList = envelope(Type.Array(OwnBookSchema));
export const bookList = envelope(Type.Array(BookSchema));

export const libraryWithBooks = envelope(
  strict({
    id: Int,
    title: Str,
    permission: Str,
    books_count: Int,
    books: Type.Array(OwnBookSchema),
  }),
);
