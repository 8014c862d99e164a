/**
 * The route argument of "/search": what the screen searches, publishers by name, books by title, or
 * books, publishers and events at once.
 */
export type SearchRouteArgument = 'publishers' | 'books' | 'everything';
