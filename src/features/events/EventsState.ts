import type { CopyNote } from '../../shared/local/CopyNote';
import type { EventModel } from './data/EventModel';

export abstract class EventsState {}

export class EventsInitial extends EventsState {}

export class EventsLoading extends EventsState {}

/**
 * The selected day's events, or an empty list when the server has no events at all. `copy` is set
 * while they come from the phone's kept copy.
 */
export class EventsSuccess extends EventsState {
  constructor(
    readonly events: readonly EventModel[],
    readonly copy: CopyNote | null = null,
  ) {
    super();
  }
}

export class EventsError extends EventsState {
  constructor(readonly message: string) {
    super();
  }
}
