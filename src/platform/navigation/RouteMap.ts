/**
 * Each path of the app and the type of the argument its route takes (`undefined` for none). This
 * layer knows no screen: the app fills the map in (src/app/routeMap.ts) by declaration merging, and
 * `push`, `replace` and `go` are typed by it, so a wrong or missing argument fails the type check.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the app adds its paths to it
export interface RouteMap {}

/** A map for routers that open any path with any argument (tests with stand-in screens). */
export type UntypedRouteMap = Record<string, unknown>;

export type RoutePath<M = RouteMap> = keyof M & string;

/** The paths a router may start at: those whose route can be opened without an argument. */
export type ArgumentlessPath<M = RouteMap> = {
  [P in RoutePath<M>]: undefined extends M[P] ? P : never;
}[RoutePath<M>];

/** What follows the path in `push`, `replace` and `go`: nothing, or the route's one argument. */
export type RouteArgumentList<M, P extends keyof M> = [M[P]] extends [undefined]
  ? []
  : undefined extends M[P]
    ? [argument?: M[P]]
    : [argument: M[P]];
