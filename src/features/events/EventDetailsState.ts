/*
 * Defines the states of the details page, from nothing yet through loading to an event or an error
 * message. They are classes because the page tells them apart with instanceof.
 */
import type { CopyNote } from '../../shared/local/CopyNote';
import type { EventModel } from './data/EventModel';

export abstract class EventDetailsState {}

export class EventDetailsInitial extends EventDetailsState {}

export class EventDetailsLoading extends EventDetailsState {}

export class EventDetailsSuccess extends EventDetailsState {
  constructor(
    readonly event: EventModel,
    readonly otherEvents: readonly EventModel[],
    /** Set while both come from the phone's kept programme. */
    readonly copy: CopyNote | null = null,
  ) {
    super();
  }
}

export class EventDetailsError extends EventDetailsState {
  constructor(readonly message: string) {
    super();
  }
}
