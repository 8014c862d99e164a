/** The route argument of "/search": what the screen searches, publishers by name or books by title. */
export type SearchRouteArgument = 'publishers' | 'books';
