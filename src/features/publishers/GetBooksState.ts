import type { BookModel } from './data/BookModel';
import type { PublisherDetailsModel } from './data/PublisherDetailsModel';

export abstract class GetBooksState {}

export class GetBooksInitial extends GetBooksState {}

export class GetAllBooksSuccess extends GetBooksState {
  constructor(readonly publisherDetails: PublisherDetailsModel) {
    super();
  }
}

export class GetAllBooksFailed extends GetBooksState {
  constructor(readonly message: string) {
    super();
  }
}

export class GetSpecificBookSuccess extends GetBooksState {
  constructor(readonly book: BookModel) {
    super();
  }
}

export class GetSpecificBookFailed extends GetBooksState {
  constructor(readonly message: string) {
    super();
  }
}
