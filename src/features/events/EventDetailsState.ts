import type { EventModel } from './data/EventModel';

export abstract class EventDetailsState {}

export class EventDetailsInitial extends EventDetailsState {}

export class EventDetailsLoading extends EventDetailsState {}

export class EventDetailsSuccess extends EventDetailsState {
  constructor(
    readonly event: EventModel,
    readonly otherEvents: readonly EventModel[],
  ) {
    super();
  }
}

export class EventDetailsError extends EventDetailsState {
  constructor(readonly message: string) {
    super();
  }
}
