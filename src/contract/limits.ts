/** Bounds of values people type, checked by the service and told by the app before sending. */

/** Characters (code points) of the name a copy is lent to. */
export const LEND_TO_MAX = 100;

/** Characters (code points) of a library's name, which must also hold more than blanks. */
export const LIBRARY_TITLE_MAX = 100;

/** Digits of a sale price in whole rials. */
export const PRICE_MAX_DIGITS = 13;

/** The highest sale price in rials: thirteen nines. */
export const PRICE_MAX = 10 ** PRICE_MAX_DIGITS - 1;
