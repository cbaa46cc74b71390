/**
 * Records exchanged between the app and the service, each defined once as a schema; the types
 * are derived from them. Field names are the service's.
 *
 * The app imports this module for its types only (`export type` in the contract's index), so
 * TypeBox stays out of the app's bundles; the service answers through these schemas.
 */
import { type Static, type TProperties, Type } from '@sinclair/typebox';

import { GOAL_BOOKS_MAX, GOAL_PAGES_MAX, LEND_TO_MAX } from './limits';

const Str = Type.String();
const Int = Type.Integer();
const Num = Type.Number();
const Bool = Type.Boolean();
const Null = Type.Null();
// Type lists rather than anyOf: the serialiser checks them with typeof, anyOf with a validator.
const either = <T>(...types: string[]) => Type.Unsafe<T>({ type: types });
const NullableStr = either<string | null>('string', 'null');
const NullableNum = either<number | null>('number', 'null');
const StrOrNum = either<string | number>('string', 'number');

/**
 * A record answers exactly its fields: every one is required, so the serialiser refuses an
 * answer that leaves one out, and drops any field the record does not name.
 */
const record = <T extends TProperties>(props: T) =>
  Type.Object(props, { additionalProperties: false });

/** 0/1 flags come from the database; the app also accepts booleans. */
export const FlagSchema = either<0 | 1 | boolean>('integer', 'boolean');
export type Flag = Static<typeof FlagSchema>;

export const UserTypeSchema = Type.Union([
  Type.Literal(0),
  Type.Literal(1),
  Type.Literal(2),
  Type.Literal(3),
]);
export type UserType = Static<typeof UserTypeSchema>;

const userFields = {
  id: Int,
  first_name: Str,
  last_name: Str,
  full_name: Str,
  mobile: Str,
  email: Str,
  /** Whole seconds since 1970, as text. */
  birth_date: Str,
  /** 1 for a man, 2 for a woman. */
  gender: Int,
  /** Full address of the picture, or "" when there is none. */
  profile_photo_path: Str,
  user_type: UserTypeSchema,
  bio: Str,
};

export const UserSchema = record(userFields);
export type User = Static<typeof UserSchema>;

/** The confirmed sign-in: the user with the bearer token. */
export const SignInRecordSchema = record({ ...userFields, token: Str });
export type SignInRecord = Static<typeof SignInRecordSchema>;

export const AddressSchema = record({ id: Int, address: Str });
export type Address = Static<typeof AddressSchema>;

const friendFields = { id: Int, full_name: Str, profile_photo_path: Str };

export const FriendSchema = record(friendFields);
export type Friend = Static<typeof FriendSchema>;

export const FoundFriendSchema = record({ ...friendFields, follow: Bool });
export type FoundFriend = Static<typeof FoundFriendSchema>;

export const NotificationSchema = record({
  id: Int,
  body: Str,
  category: Str,
  read_at: NullableStr,
  created_at: Str,
});
export type Notification = Static<typeof NotificationSchema>;

export const NotificationReadResultSchema = record({
  notification: NotificationSchema,
  badge: Int,
});
export type NotificationReadResult = Static<typeof NotificationReadResultSchema>;

const categoryFields = {
  id: Int,
  name: Str,
  slug: NullableStr,
  tags: Str,
  parent_id: NullableNum,
  status: Int,
  description: NullableStr,
  /** Code of the top-level group; the library filter sends it. */
  parent_doe: Str,
  doe: Str,
  created_at: NullableStr,
  updated_at: NullableStr,
  deleted_at: NullableStr,
};

export const CategorySchema = record(categoryFields);
export type Category = Static<typeof CategorySchema>;

export const CategoryWithChildrenSchema = record({
  ...categoryFields,
  children: Type.Array(CategorySchema),
});
export type CategoryWithChildren = Static<typeof CategoryWithChildrenSchema>;

export const FavoriteCategorySchema = record({ id: Int, name: Str, is_favorite: Bool });
export type FavoriteCategory = Static<typeof FavoriteCategorySchema>;

export const PublisherSchema = record({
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
export type Publisher = Static<typeof PublisherSchema>;

export const BookTypeSchema = record({
  id: Int,
  name: Str,
  status: Int,
  created_at: StrOrNum,
  updated_at: StrOrNum,
  deleted_at: NullableStr,
});
export type BookType = Static<typeof BookTypeSchema>;

export const BookSizeSchema = record({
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
export type BookSize = Static<typeof BookSizeSchema>;

const bookFields = {
  /** Catalogue id, or the copy's id on the user's own rows. */
  id: Int,
  /** Catalogue id; the profile screens fetch by it. */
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
  /** Rials, decimal text. */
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
  /** Full address of the cover, or "". */
  image: Str,
  category: CategorySchema,
  for_sale: FlagSchema,
  read_pages: Num,
  is_public: FlagSchema,
  lend_to: NullableStr,
  is_favorite: Bool,
  /** Percent read, three decimals. */
  read_percentage: Str,
  publisher: PublisherSchema,
  type: BookTypeSchema,
  size: BookSizeSchema,
};

/** A catalogue book, or a user's copy of one (the copy fields are then filled). */
export const BookSchema = record(bookFields);
export type Book = Static<typeof BookSchema>;

const ownBookFields = {
  ...bookFields,
  /** The library that holds the copy; 0 for a favourite that is no copy. */
  library_id: Int,
  is_duplicate: Bool,
};

/** A row of the signed-in user's own books. */
export const OwnBookSchema = record(ownBookFields);
export type OwnBook = Static<typeof OwnBookSchema>;

/** A book offered for sale by a user, as the market shows it. */
export const MarketBookSchema = record({
  ...bookFields,
  /** Name of the shop offering it, or null. */
  store: NullableStr,
  /** Discounted price in rials; 0 when there is no discount. */
  discount: Num,
  copy_id: Int,
  seller_id: Int,
});
export type MarketBook = Static<typeof MarketBookSchema>;

export const MarketSectionSchema = record({ title: Str, books: Type.Array(MarketBookSchema) });
export type MarketSection = Static<typeof MarketSectionSchema>;

export const LibraryPermissionSchema = Type.Union([
  Type.Literal('public'),
  Type.Literal('private'),
]);
export type LibraryPermission = Static<typeof LibraryPermissionSchema>;

const libraryFields = {
  id: Int,
  title: Str,
  permission: LibraryPermissionSchema,
  books_count: Int,
};

export const LibrarySchema = record(libraryFields);
export type Library = Static<typeof LibrarySchema>;

export const LibraryWithBooksSchema = record({
  ...libraryFields,
  books: Type.Array(OwnBookSchema),
});
export type LibraryWithBooks = Static<typeof LibraryWithBooksSchema>;

export const ApplicationDataSchema = record({
  badges: record({ notifications: Int }),
  categories: Type.Array(CategoryWithChildrenSchema),
});
export type ApplicationData = Static<typeof ApplicationDataSchema>;

export const ProfileDataSchema = record({
  badges: record({ books: Int, messages: Int }),
  sale_books: Type.Array(OwnBookSchema),
  categories: Type.Array(FavoriteCategorySchema),
  user: UserSchema,
});
export type ProfileData = Static<typeof ProfileDataSchema>;

export const ExploreUserSchema = record({
  id: Int,
  first_name: Str,
  last_name: Str,
  full_name: Str,
  profile_photo_path: Str,
  user_type: UserTypeSchema,
});
export type ExploreUser = Static<typeof ExploreUserSchema>;

export const ExploreDataSchema = record({
  users: Type.Array(ExploreUserSchema),
  best_selling_books: Type.Array(BookSchema),
});
export type ExploreData = Static<typeof ExploreDataSchema>;

export const ExploredUserSchema = record({
  id: Int,
  first_name: Str,
  last_name: Str,
  full_name: Str,
  /** Masked: other people's numbers are not handed out. */
  mobile: Str,
  profile_photo_path: Str,
  user_type: UserTypeSchema,
  bio: Str,
  /** The person's public copies, as the market shows them (lent-to names left out). */
  books: Type.Array(MarketBookSchema),
});
export type ExploredUser = Static<typeof ExploredUserSchema>;

export const ReadingPointSchema = record({ label: Str, pages: Num });
export type ReadingPoint = Static<typeof ReadingPointSchema>;

export const ReadingStatisticsSchema = record({
  annual: Type.Array(ReadingPointSchema),
  monthly: Type.Array(ReadingPointSchema),
  daily: Type.Array(ReadingPointSchema),
  /** Percent of all pages of the user's books that have been read. */
  progress: Num,
  read_book_count: Int,
  /** Hours. */
  estimated_study_time: Num,
  read_pages: Num,
  total_book_pages: Num,
});
export type ReadingStatistics = Static<typeof ReadingStatisticsSchema>;

/** One read of a copy; days are Iran's calendar days as Gregorian "YYYY-MM-DD". */
export const BookReadSchema = record({
  id: Int,
  copy_id: Int,
  started_on: Str,
  /** Null while the read goes on. */
  finished_on: NullableStr,
});
export type BookRead = Static<typeof BookReadSchema>;

// Gregorian days of the years the goals cover; the service also checks that the day exists.
const DAY = '^(19|20|21)[0-9]{2}-[0-9]{2}-[0-9]{2}$';

/** A read added by hand, or corrected when `id` names one of the copy's reads. */
export const BookReadBodySchema = record({
  id: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
  started_on: Type.String({ pattern: DAY }),
  finished_on: Type.Unsafe<string | null>({ type: ['string', 'null'], pattern: DAY }),
});
export type BookReadBody = Static<typeof BookReadBodySchema>;

/** A book whose read finished in the goal's year. */
export const FinishedBookSchema = record({
  read_id: Int,
  /** Null once the copy was removed. */
  copy_id: NullableNum,
  book_id: Int,
  title: Str,
  author: Str,
  finished_on: Str,
});
export type FinishedBook = Static<typeof FinishedBookSchema>;

const goalBodyFields = {
  books: Type.Unsafe<number | null>({
    type: ['integer', 'null'],
    minimum: 0,
    maximum: GOAL_BOOKS_MAX,
  }),
  pages: Type.Unsafe<number | null>({
    type: ['integer', 'null'],
    minimum: 0,
    maximum: GOAL_PAGES_MAX,
  }),
};

/** What a reading goal asks for; null leaves that part unset. */
export const ReadingGoalBodySchema = record(goalBodyFields);
export type ReadingGoalBody = Static<typeof ReadingGoalBodySchema>;

/** A Jalali year's goal and how far the reader has come. */
export const ReadingGoalSchema = record({
  year: Int,
  ...goalBodyFields,
  /** Reads finished inside the year. */
  done_books: Num,
  /** Pages read inside the year, counted as the statistics count them. */
  done_pages: Num,
  /** The goal times the share of the year's days passed (today included); null without a goal. */
  expected_books_today: NullableNum,
  expected_pages_today: NullableNum,
  /** Newest first. */
  finished: Type.Array(FinishedBookSchema),
});
export type ReadingGoal = Static<typeof ReadingGoalSchema>;

/** The copy after its pages read were set. */
export const ReadPagesResultSchema = OwnBookSchema;
export type ReadPagesResult = OwnBook;

export const FavoriteToggleResultSchema = record({ book_id: Int, is_favorite: Bool });
export type FavoriteToggleResult = Static<typeof FavoriteToggleResultSchema>;

export const RemovedCopySchema = record({ id: Int, library_id: Int });
export type RemovedCopy = Static<typeof RemovedCopySchema>;

const messageFields = { id: Int, message: Str, sent: Bool, created_at: Str };

export const SupportMessageSchema = record(messageFields);
export type SupportMessage = Static<typeof SupportMessageSchema>;

export const SupportDataSchema = record({ messages: Type.Array(SupportMessageSchema) });
export type SupportData = Static<typeof SupportDataSchema>;

export const ConversationSchema = record({
  id: Int,
  image: Str,
  name: Str,
  title: Str,
  message: Str,
  date: Str,
});
export type Conversation = Static<typeof ConversationSchema>;

export const ChatMessageSchema = record(messageFields);
export type ChatMessage = Static<typeof ChatMessageSchema>;

export const RelatedUserSchema = record({
  user_id: Int,
  name: Str,
  family: Str,
  userThumbnail: Str,
});
export type RelatedUser = Static<typeof RelatedUserSchema>;

/** What an imported export file gave: rows by outcome, and each refused row with its reason. */
/** Exports the import reads, recognised by their header rows. */
export const ImportLayoutSchema = Type.Union([
  Type.Literal('goodreads'),
  Type.Literal('storygraph'),
  Type.Literal('libib'),
  Type.Literal('librarything'),
  Type.Literal('zarvi'),
]);
export type ImportLayout = Static<typeof ImportLayoutSchema>;

export const ImportSummarySchema = record({
  /** Rows matched to a catalogue book and added as a copy. */
  matched: Int,
  /** Rows not in the catalogue, added as hand-entered books. */
  added: Int,
  /** Rows whose copy the library already held. */
  existing: Int,
  /** Refused rows by their line in the file (the header is line 1). */
  refused: Type.Array(record({ row: Int, reason: Str })),
  /** Rows of books the reader does not own, put in the favourites instead. */
  favorites: Int,
  /** Rows left out as no book (a Libib record of another item type). */
  skipped: Int,
  /** The export the file was read as. */
  layout: ImportLayoutSchema,
  /** The file's records, the header not counted. */
  rows: Int,
});
export type ImportSummary = Static<typeof ImportSummarySchema>;

/** One book to add by `POST user/book/add-many`: a catalogue id or a scanned code. */
export const AddManyItemSchema = Type.Union([
  Type.Object({ book_id: Type.Integer({ minimum: 1 }) }, { additionalProperties: false }),
  Type.Object(
    { isbn: Type.String({ minLength: 1, maxLength: 32 }) },
    { additionalProperties: false },
  ),
]);
export type AddManyItem = Static<typeof AddManyItemSchema>;

/** Each item's outcome, in the order sent: `copy_id` when added, `msg` when not. */
export const AddManyResultSchema = Type.Union([
  record({ status: Type.Literal('added'), book_id: Int, copy_id: NullableNum }),
  record({ status: Type.Literal('not_found'), msg: Str }),
  record({ status: Type.Literal('refused'), msg: Str }),
]);
export type AddManyResult = Static<typeof AddManyResultSchema>;

/**
 * One copy lent, as either side sees it; days are Iran's calendar days "YYYY-MM-DD". Names are
 * display names: a person without one shows masked, never by their full mobile number.
 */
export const LoanSchema = record({
  id: Int,
  copy_id: Int,
  book_id: Int,
  title: Str,
  author: Str,
  /** Cover address, empty without one. */
  image: Str,
  lender_id: Int,
  lender_name: Str,
  /** Null when the copy was lent to a typed name. */
  borrower_id: NullableNum,
  borrower_name: Str,
  lent_on: Str,
  due_on: NullableStr,
  note: Str,
  /** Null while the copy is away. */
  returned_on: NullableStr,
  /** Open with its due day gone by. */
  overdue: Bool,
});
export type Loan = Static<typeof LoanSchema>;

const LOAN_ID = { minimum: 1, maximum: 2147483647 };
const LoanDay = Type.String({ pattern: '^(19|20|21)[0-9]{2}-[0-9]{2}-[0-9]{2}$' });

/** Lends a copy to a user (`borrower_id`) or to a typed name (`borrower_name`). */
export const LoanBodySchema = Type.Object({
  copy_id: Type.Integer(LOAN_ID),
  borrower_id: Type.Optional(Type.Union([Type.Integer(LOAN_ID), Null])),
  borrower_name: Type.Optional(Type.Union([Type.String({ maxLength: LEND_TO_MAX }), Null])),
  /** The day lent; today when left out. */
  lent_on: Type.Optional(Type.Union([LoanDay, Null])),
  due_on: Type.Optional(Type.Union([LoanDay, Null])),
  note: Type.Optional(Type.String({ maxLength: 500 })),
});
export type LoanBody = Static<typeof LoanBodySchema>;

export type LoanRole = 'lender' | 'borrower';
export type LoanState = 'open' | 'returned';
