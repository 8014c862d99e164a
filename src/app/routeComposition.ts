import type { EventRepository } from '../features/events/data/EventRepository';
import { EventRepositoryImpl } from '../features/events/data/EventRepositoryImpl';
import { FaqRepo } from '../features/faq/data/FaqRepo';
import { NotificationsRepo } from '../features/notifications/data/NotificationsRepo';
import type { OperationsRepository } from '../features/operations/data/OperationsRepository';
import { OperationsRepositoryImpl } from '../features/operations/data/OperationsRepositoryImpl';
import { SearchRepository } from '../features/search/data/SearchRepository';

// The part of the composition root that only the routes opened later need, loaded with their code:
// the first frame never builds these.

/**
 * The repositories of the holders a route owns, one per opening of the route; the route table
 * hands these factories to the screens it builds.
 */
export const routeRepositories = {
  faq: (): FaqRepo => new FaqRepo(),
  notifications: (): NotificationsRepo => new NotificationsRepo(),
  events: (): EventRepository => new EventRepositoryImpl(),
  search: (): SearchRepository => new SearchRepository(),
  operations: (): OperationsRepository => new OperationsRepositoryImpl(),
} as const;
