import type { CopyNote } from '../../shared/local/CopyNote';
import type { BookModel } from './data/BookModel';
import type { PublisherDetailsModel } from './data/PublisherDetailsModel';

export abstract class GetBooksState {}

export class GetBooksInitial extends GetBooksState {}

/** `copy` is set while the books come from the phone's kept copy. */
export class GetAllBooksSuccess extends GetBooksState {
  constructor(
    readonly publisherDetails: PublisherDetailsModel,
    readonly copy: CopyNote | null = null,
  ) {
    super();
  }
}

export class GetAllBooksFailed extends GetBooksState {
  constructor(readonly message: string) {
    super();
  }
}

/** `copy` is set while the book comes from the phone's kept copy. */
export class GetSpecificBookSuccess extends GetBooksState {
  constructor(
    readonly book: BookModel,
    readonly copy: CopyNote | null = null,
  ) {
    super();
  }
}

export class GetSpecificBookFailed extends GetBooksState {
  constructor(readonly message: string) {
    super();
  }
}
