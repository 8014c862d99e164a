import type { CopyNote } from '../../shared/local/CopyNote';
import type { PublisherMetaModel } from './data/PublisherMetaModel';

export abstract class PublishersState {}

export class PublishersLoading extends PublishersState {}

/** `copy` is set while the list holds pages from the phone's kept copy. */
export class PublishersLoaded extends PublishersState {
  constructor(
    readonly publishers: readonly PublisherMetaModel[],
    readonly copy: CopyNote | null = null,
  ) {
    super();
  }
}

/** The failure text is dropped: the screen shows its own. */
export class PublishersFailed extends PublishersState {}
