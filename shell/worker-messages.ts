/** What the page says to the offline cache worker (the worker file gets the same text at build time). */

/** Asks the worker for its second pass: the pictures and sounds after the code and styles. */
export const CACHE_LATER_MESSAGE = 'cache the pictures and sounds';
