/** Records exchanged between the app and the service. Field names are the service's. */

/** 0/1 flags come from the database; the app also accepts booleans. */
export type Flag = 0 | 1 | boolean;

export type UserType = 0 | 1 | 2 | 3;

export interface User {
  id: number;
  first_name: string;
  last_name: string;
  full_name: string;
  mobile: string;
  email: string;
  /** Whole seconds since 1970, as text. */
  birth_date: string;
  /** 1 for a man, 2 for a woman. */
  gender: number;
  /** Full address of the picture, or "" when there is none. */
  profile_photo_path: string;
  user_type: UserType;
  bio: string;
}

/** The confirmed sign-in: the user with the bearer token. */
export interface SignInRecord extends User {
  token: string;
}

export interface Address {
  id: number;
  address: string;
}

export interface Friend {
  id: number;
  full_name: string;
  profile_photo_path: string;
}

export interface FoundFriend extends Friend {
  follow: boolean;
}

export interface Notification {
  id: number;
  body: string;
  category: string;
  read_at: string | null;
  created_at: string;
}

export interface NotificationReadResult {
  notification: Notification;
  badge: number;
}

export interface Category {
  id: number;
  name: string;
  slug: string | null;
  tags: string;
  parent_id: number | null;
  status: number;
  description: string | null;
  /** Code of the top-level group; the library filter sends it. */
  parent_doe: string;
  doe: string;
  created_at: string | null;
  updated_at: string | null;
  deleted_at: string | null;
}

export interface CategoryWithChildren extends Category {
  children: Category[];
}

export interface FavoriteCategory {
  id: number;
  name: string;
  is_favorite: boolean;
}

export interface Publisher {
  id: number;
  name: string;
  slug: string;
  tags: string | null;
  logo: string | null;
  address: string;
  created_at: string | number;
  updated_at: string | number;
  deleted_at: string | null;
  status: number;
}

export interface BookType {
  id: number;
  name: string;
  status: number;
  created_at: string | number;
  updated_at: string | number;
  deleted_at: string | null;
}

export interface BookSize {
  id: number;
  name: string;
  description: string | null;
  image: string | null;
  status: number;
  width: number | null;
  height: number | null;
  created_at: string | number;
  updated_at: string | number;
  deleted_at: string | null;
}

/** A catalogue book, or a user's copy of one (the copy fields are then filled). */
export interface Book {
  /** Catalogue id, or the copy's id on the user's own rows. */
  id: number;
  /** Catalogue id; the profile screens fetch by it. */
  book_id: number;
  publisher_id: number;
  user_id: number | null;
  title: string;
  author: string;
  translator: string;
  sub_title: string | null;
  size_id: number;
  rate: number;
  avg_rate: number;
  description: string;
  body: string;
  published_at: string;
  page_count: number;
  published: string;
  edited: null;
  volume: null;
  lang: string;
  /** Rials, decimal text. */
  price: string;
  ISBN: string;
  ISBN_2: string | null;
  cover: null;
  external_cover: null;
  slug: string;
  tags: null;
  type_id: number;
  category_id: number;
  status: number;
  sold_number: number;
  created_at: string | number;
  updated_at: string | null;
  deleted_at: string | null;
  /** Full address of the cover, or "". */
  image: string;
  category: Category;
  for_sale: Flag;
  read_pages: number;
  is_public: Flag;
  lend_to: string | null;
  is_favorite: boolean;
  /** Percent read, three decimals. */
  read_percentage: string;
  publisher: Publisher;
  type: BookType;
  size: BookSize;
}

/** A row of the signed-in user's own books. */
export interface OwnBook extends Book {
  /** The library that holds the copy; 0 for a favourite that is no copy. */
  library_id: number;
  is_duplicate: boolean;
}

/** A book offered for sale by a user, as the market shows it. */
export interface MarketBook extends Book {
  /** Name of the shop offering it, or null. */
  store: string | null;
  /** Discounted price in rials; 0 when there is no discount. */
  discount: number;
  copy_id: number;
  seller_id: number;
}

export interface MarketSection {
  title: string;
  books: MarketBook[];
}

export type LibraryPermission = 'public' | 'private';

export interface Library {
  id: number;
  title: string;
  permission: LibraryPermission;
  books_count: number;
}

export interface LibraryWithBooks extends Library {
  books: OwnBook[];
}

export interface ApplicationData {
  badges: { notifications: number };
  categories: CategoryWithChildren[];
}

export interface ProfileData {
  badges: { books: number; messages: number };
  sale_books: OwnBook[];
  categories: FavoriteCategory[];
  user: User;
}

export interface ExploreUser {
  id: number;
  first_name: string;
  last_name: string;
  full_name: string;
  profile_photo_path: string;
  user_type: UserType;
}

export interface ExploreData {
  users: ExploreUser[];
  best_selling_books: Book[];
}

export interface ExploredUser {
  id: number;
  first_name: string;
  last_name: string;
  full_name: string;
  /** Masked: other people's numbers are not handed out. */
  mobile: string;
  profile_photo_path: string;
  user_type: UserType;
  bio: string;
  books: Book[];
}

export interface ReadingPoint {
  label: string;
  pages: number;
}

export interface ReadingStatistics {
  annual: ReadingPoint[];
  monthly: ReadingPoint[];
  daily: ReadingPoint[];
  /** Percent of all pages of the user's books that have been read. */
  progress: number;
  read_book_count: number;
  /** Hours. */
  estimated_study_time: number;
  read_pages: number;
  total_book_pages: number;
}

/** One read of a copy; days are Iran's calendar days as Gregorian "YYYY-MM-DD". */
export interface BookRead {
  id: number;
  copy_id: number;
  started_on: string;
  /** Null while the read goes on. */
  finished_on: string | null;
}

/** A read added by hand, or corrected when `id` names one of the copy's reads. */
export interface BookReadBody {
  id?: number;
  started_on: string;
  finished_on: string | null;
}

/** A book whose read finished in the goal's year. */
export interface FinishedBook {
  read_id: number;
  /** Null once the copy was removed. */
  copy_id: number | null;
  book_id: number;
  title: string;
  author: string;
  finished_on: string;
}

/** What a reading goal asks for; null leaves that part unset. */
export interface ReadingGoalBody {
  books: number | null;
  pages: number | null;
}

/** A Jalali year's goal and how far the reader has come. */
export interface ReadingGoal extends ReadingGoalBody {
  year: number;
  /** Reads finished inside the year. */
  done_books: number;
  /** Pages read inside the year, counted as the statistics count them. */
  done_pages: number;
  /** The goal times the share of the year's days passed (today included); null without a goal. */
  expected_books_today: number | null;
  expected_pages_today: number | null;
  /** Newest first. */
  finished: FinishedBook[];
}

export interface ReadPagesResult extends OwnBook {
  read_pages: number;
  read_percentage: string;
}

export interface FavoriteToggleResult {
  book_id: number;
  is_favorite: boolean;
}

export interface RemovedCopy {
  id: number;
  library_id: number;
}

export interface SupportMessage {
  id: number;
  message: string;
  sent: boolean;
  created_at: string;
}

export interface SupportData {
  messages: SupportMessage[];
}

export interface Conversation {
  id: number;
  image: string;
  name: string;
  title: string;
  message: string;
  date: string;
}

export interface ChatMessage {
  id: number;
  message: string;
  sent: boolean;
  created_at: string;
}

export interface RelatedUser {
  user_id: number;
  name: string;
  family: string;
  userThumbnail: string;
}

/** What an imported export file gave: rows by outcome, and each refused row with its reason. */
export interface ImportSummary {
  /** Rows matched to a catalogue book and added as a copy. */
  matched: number;
  /** Rows not in the catalogue, added as hand-entered books. */
  added: number;
  /** Rows whose copy the library already held. */
  existing: number;
  /** Refused rows by their line in the file (the header is line 1). */
  refused: { row: number; reason: string }[];
}

/**
 * One copy lent, as either side sees it; days are Iran's calendar days "YYYY-MM-DD". Names are
 * display names: a person without one shows masked, never by their full mobile number.
 */
export interface Loan {
  id: number;
  copy_id: number;
  book_id: number;
  title: string;
  author: string;
  /** Cover address, empty without one. */
  image: string;
  lender_id: number;
  lender_name: string;
  /** Null when the copy was lent to a typed name. */
  borrower_id: number | null;
  borrower_name: string;
  lent_on: string;
  due_on: string | null;
  note: string;
  /** Null while the copy is away. */
  returned_on: string | null;
  /** Open with its due day gone by. */
  overdue: boolean;
}

/** Lends a copy to a user (`borrower_id`) or to a typed name (`borrower_name`). */
export interface LoanBody {
  copy_id: number;
  borrower_id?: number | null;
  borrower_name?: string | null;
  /** The day lent; today when left out. */
  lent_on?: string | null;
  due_on: string | null;
  note?: string;
}

export type LoanRole = 'lender' | 'borrower';
export type LoanState = 'open' | 'returned';
