import type { PublisherMetaModel } from './data/PublisherMetaModel';

export abstract class PublishersState {}

export class PublishersLoading extends PublishersState {}

export class PublishersLoaded extends PublishersState {
  constructor(readonly publishers: readonly PublisherMetaModel[]) {
    super();
  }
}

/** The failure text is dropped: the screen shows its own. */
export class PublishersFailed extends PublishersState {}
