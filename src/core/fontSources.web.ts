/**
 * In a browser the page itself declares and preloads the Persian font (public/index.html, for
 * its HTML splash), so the app loads nothing more: the font loader would move that rule to the
 * end of the page's head, and the moved rule fetches the file again.
 */
export const fonts = {};
