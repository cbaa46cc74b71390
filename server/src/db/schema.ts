import type { Generated, Insertable, Selectable } from 'kysely';

/** Times are ISO 8601 texts in UTC, so both databases compare and sort them alike. */
export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  first_name: Generated<string>;
  last_name: Generated<string>;
  email: Generated<string>;
  birth_date: Generated<string>;
  gender: Generated<number>;
  profile_photo: string | null;
  user_type: Generated<number>;
  bio: Generated<string>;
  store_name: string | null;
  /** First confirmed sign-in; null while only a code was asked for (seen by nobody else). */
  confirmed_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface LoginCodesTable {
  id: Generated<number>;
  user_id: number;
  mobile: string;
  token_hash: string;
  code_hash: string;
  code_salt: string;
  attempts: Generated<number>;
  expires_at: string;
  consumed_at: string | null;
  created_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: string;
  created_at: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  slug: string | null;
  parent_id: number | null;
  doe: string;
  parent_doe: string;
  created_at: string;
}

export interface PublishersTable {
  id: Generated<number>;
  name: string;
  slug: string;
  address: Generated<string>;
  created_at: string;
}

export interface BooksTable {
  id: Generated<number>;
  title: string;
  sub_title: string | null;
  author: Generated<string>;
  translator: Generated<string>;
  publisher_id: number | null;
  category_id: number | null;
  description: Generated<string>;
  published_at: Generated<string>;
  page_count: Generated<number>;
  lang: Generated<string>;
  price: Generated<number>;
  isbn: string | null;
  isbn_2: string | null;
  image: string | null;
  sold_number: Generated<number>;
  /** 1 in the catalogue, 0 while a hand-entered proposal waits for review. */
  status: Generated<number>;
  proposed_by: number | null;
  /** Lower-cased title, author, translator and ISBN with Persian letters unified, for search. */
  search_text: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface LibrariesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  permission: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface CopiesTable {
  id: Generated<number>;
  user_id: number;
  book_id: number;
  library_id: number;
  read_pages: Generated<number>;
  read_percentage: Generated<number>;
  rate: Generated<number>;
  lend_to: string | null;
  for_sale: Generated<number>;
  price: number | null;
  discount: Generated<number>;
  is_public: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface ReadingEventsTable {
  id: Generated<number>;
  user_id: number;
  book_id: number;
  copy_id: number | null;
  pages_before: number;
  pages_after: number;
  at: string;
}

/** One read of a copy; days are Iran's calendar days as Gregorian "YYYY-MM-DD". */
export interface ReadsTable {
  id: Generated<number>;
  user_id: number;
  book_id: number;
  /** Null once the copy is removed. */
  copy_id: number | null;
  started_on: string;
  /** Null while the read goes on. */
  finished_on: string | null;
  created_at: string;
}

/** A reading goal for one Jalali year; either number may be unset. */
export interface GoalsTable {
  user_id: number;
  year: number;
  books: number | null;
  pages: number | null;
  updated_at: string;
}

/** A goal reached and told: `kind` is "books" or "pages". */
export interface GoalNoticesTable {
  user_id: number;
  year: number;
  kind: string;
  created_at: string;
}

export interface FavoritesTable {
  user_id: number;
  book_id: number;
  created_at: string;
}

export interface FavoriteCategoriesTable {
  user_id: number;
  category_id: number;
}

export interface FollowsTable {
  follower_id: number;
  followee_id: number;
  created_at: string;
}

/** Kept by triggers on copies: the sum (in millionths) and number of copies' scores above 0. */
export interface BookScoresTable {
  book_id: number;
  /** A bigint: PostgreSQL's driver gives it as a string. */
  rate_micros: number | string;
  rate_count: number;
  /** Counts every change of the score, for the library answers' cache key. */
  changes: Generated<number | string>;
}

/** A counter per user, raised by triggers on every write to their copies and favourites. */
export interface ListVersionsTable {
  user_id: number;
  version: number | string;
}

/** One row (id 1), raised by triggers on every change of books, categories and publishers. */
export interface CatalogueVersionTable {
  id: number;
  version: number | string;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  body: string;
  category: Generated<string>;
  read_at: string | null;
  created_at: string;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  address: string;
  created_at: string;
  updated_at: string;
}

export interface SupportMessagesTable {
  id: Generated<number>;
  user_id: number;
  message: string;
  /** 1 when the user wrote it, 0 for support's answers. */
  from_user: number;
  created_at: string;
}

export interface ChatsTable {
  id: Generated<number>;
  title: Generated<string>;
  created_at: string;
}

export interface ChatMembersTable {
  chat_id: number;
  user_id: number;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  chat_id: number;
  sender_id: number;
  message: string;
  created_at: string;
}

/** Held while one of the user's imports runs. */
export interface ImportClaimsTable {
  user_id: number;
  token: string;
  started_at: string;
}

/** The size of an uploaded picture, recorded before its bytes are stored. */
export interface PictureSizesTable {
  id: Generated<number>;
  user_id: number;
  address: string;
  bytes: number;
  created_at: string;
}

/**
 * One copy lent by `lender_id`: to a user (`borrower_id`) or to a typed name. `borrower_name`
 * is the name the copy's `lend_to` shows either way. Days are Iran's calendar days "YYYY-MM-DD".
 */
export interface LoansTable {
  id: Generated<number>;
  lender_id: number;
  copy_id: number;
  borrower_id: number | null;
  borrower_name: string;
  lent_on: string;
  due_on: string | null;
  note: Generated<string>;
  /** Null while the copy is away. */
  returned_on: string | null;
  created_at: string;
}

/** A loan reminder told (`overdue`, `due_soon`); the key makes it once. */
export interface LoanNoticesTable {
  loan_id: number;
  kind: string;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  login_codes: LoginCodesTable;
  sessions: SessionsTable;
  categories: CategoriesTable;
  publishers: PublishersTable;
  books: BooksTable;
  libraries: LibrariesTable;
  copies: CopiesTable;
  book_scores: BookScoresTable;
  list_versions: ListVersionsTable;
  catalogue_version: CatalogueVersionTable;
  reading_events: ReadingEventsTable;
  reads: ReadsTable;
  goals: GoalsTable;
  goal_notices: GoalNoticesTable;
  favorites: FavoritesTable;
  favorite_categories: FavoriteCategoriesTable;
  follows: FollowsTable;
  notifications: NotificationsTable;
  addresses: AddressesTable;
  support_messages: SupportMessagesTable;
  chats: ChatsTable;
  chat_members: ChatMembersTable;
  chat_messages: ChatMessagesTable;
  import_claims: ImportClaimsTable;
  picture_sizes: PictureSizesTable;
  loans: LoansTable;
  loan_notices: LoanNoticesTable;
}

export type UserRow = Selectable<UsersTable>;
export type BookRow = Selectable<BooksTable>;
export type CopyRow = Selectable<CopiesTable>;
export type LoanRow = Selectable<LoansTable>;
export type CategoryRow = Selectable<CategoriesTable>;
export type PublisherRow = Selectable<PublishersTable>;
export type LibraryRow = Selectable<LibrariesTable>;
export type NewBook = Insertable<BooksTable>;
