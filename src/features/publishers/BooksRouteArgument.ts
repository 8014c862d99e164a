/** The route argument of "/books": the publisher whose books it lists. */
export interface BooksRouteArgument {
  readonly id: number;
  readonly name: string;
}
