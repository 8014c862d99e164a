import type { EventModel } from '../features/events/data/EventModel';
import type { BoothPlace } from '../features/map/BoothPlace';
import type { BooksRouteArgument } from '../features/publishers/BooksRouteArgument';
import type { SearchRouteArgument } from '../features/search/SearchRouteArgument';

// The argument each path of the route table takes (`undefined`: none). Screens open routes through
// the router, which is typed by this map; a new route adds its path here and in routeTable.tsx.
declare module '../platform/navigation/RouteMap' {
  interface RouteMap {
    '/': undefined;
    '/faq': undefined;
    '/audioRecords': undefined;
    '/onBoarding': undefined;
    '/login': undefined;
    '/register': undefined;
    '/home': undefined;
    '/notifications': undefined;
    '/missing-child': undefined;
    /** true: the user's own requests; false: the requests assigned to the user. */
    '/myAssignedRequests': boolean;
    '/search': SearchRouteArgument;
    /** The booth to show, or none when the map is opened from the guide. */
    '/map': BoothPlace | undefined;
    '/sos': undefined;
    '/security': undefined;
    '/requests-list': undefined;
    /** The id of the request to track. */
    '/request-tracking': string;
    '/special-needs': undefined;
    '/crowd': undefined;
    '/event-details': EventModel;
    '/publishers': undefined;
    '/books': BooksRouteArgument;
    /** The id of the book. */
    '/book-details': number;
    '/events': undefined;
    '/settings': undefined;
    /** The leaders' operations board. */
    '/operations': undefined;
  }
}
