import { describe, expect, it } from 'vitest';
import { makeEvent } from '../features/events/testing/fixtures';
import { AppRouter } from '../platform/navigation/AppRouter';
import type { RoutePath } from '../platform/navigation/RouteMap';
import { routeTable } from './routeTable';

// Checked by the type check, not at run time: each path of the map has its route in the table (the
// table's own type keeps it from holding a path the map lacks).
type TablePath = (typeof routeTable)[number]['path'];
const everyPathHasARoute: [RoutePath] extends [TablePath] ? true : false = true;

describe('the route map', () => {
  it('has one route per path', () => {
    const paths = routeTable.map((route) => route.path);
    expect(everyPathHasARoute).toBe(true);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('opens each route with the argument of its path, which its entry keeps', () => {
    const event = makeEvent();
    const router = new AppRouter('/home');
    router.push('/books', { id: 4, name: 'دار المعارف' });
    router.push('/search', 'publishers');
    router.push('/event-details', event);
    router.push('/myAssignedRequests', false);
    router.replace('/book-details', 42);
    router.push('/faq');
    // The map's booth may be left out.
    router.push('/map');
    expect(router.entries.map((entry) => [entry.path, entry.argument])).toEqual([
      ['/home', undefined],
      ['/books', { id: 4, name: 'دار المعارف' }],
      ['/search', 'publishers'],
      ['/event-details', event],
      ['/book-details', 42],
      ['/faq', undefined],
      ['/map', undefined],
    ]);
  });

  it('leaves a wrong or missing argument and an unknown path to the type check', () => {
    const router = new AppRouter('/home');
    // Each call below fails the type check; the router itself takes what it is given.
    // @ts-expect-error the search is named, not told by a boolean
    router.push('/search', true);
    // @ts-expect-error a book's id is a number
    router.push('/book-details', '42');
    // @ts-expect-error the publisher comes with its name
    router.push('/books', { id: 4 });
    // @ts-expect-error "/books" needs its publisher
    router.push('/books');
    // @ts-expect-error "/request-tracking" needs the request's id
    router.replace('/request-tracking');
    // @ts-expect-error "/event-details" needs an event, not its id
    router.push('/event-details', 1);
    // @ts-expect-error the map's booth is a place, not a publisher's id
    router.push('/map', 3);
    // @ts-expect-error "/faq" takes no argument
    router.go('/faq', 1);
    // @ts-expect-error no route has this path
    router.push('/nowhere');
    expect(router.entries.map((entry) => entry.path)).toEqual(['/faq', '/nowhere']);
    // @ts-expect-error a router cannot start at a route that needs an argument
    expect(new AppRouter('/books').entries).toHaveLength(1);
  });
});
