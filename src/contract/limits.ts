/** Bounds of values people type, checked by the service and told by the app before sending. */

/** Characters (code points) of the name a copy is lent to. */
export const LEND_TO_MAX = 100;

/** Characters (code points) of a library's name, which must also hold more than blanks. */
export const LIBRARY_TITLE_MAX = 100;

/** The highest sale price in whole rials; the price column holds 32-bit whole numbers. */
export const PRICE_MAX = 2_000_000_000;

/** Digits of the highest sale price. */
export const PRICE_MAX_DIGITS = String(PRICE_MAX).length;

/** Characters (code points) of a shop search. */
export const MARKET_SEARCH_MAX = 100;

/** Characters (code points) of a first or last name. */
export const NAME_MAX = 100;

/** Characters (code points) of an address, which must also hold more than blanks. */
export const ADDRESS_MAX = 500;

/** Jalali years a reading goal may be set for. */
export const GOAL_YEAR_MIN = 1300;
export const GOAL_YEAR_MAX = 1500;

/** The highest goals in books and in pages for one year. */
export const GOAL_BOOKS_MAX = 10_000;
export const GOAL_PAGES_MAX = 10_000_000;

/** Books one `POST user/book/add-many` may name (a row of scans is shorter). */
export const ADD_MANY_MAX = 200;
